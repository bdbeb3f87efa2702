// The secondary drawer: the companion books, word meanings, i'rab, the tasbih counter, about
// and the maker's other mushafs.
import folderIcon from '@iconify-icons/ic/baseline-folder.js';
import bookIcon from '@iconify-icons/ic/baseline-book.js';
import localLibraryIcon from '@iconify-icons/ic/baseline-local-library.js';
import menuBookIcon from '@iconify-icons/ic/baseline-menu-book.js';
import classIcon from '@iconify-icons/ic/baseline-class.js';
import speakerNotesIcon from '@iconify-icons/ic/baseline-speaker-notes.js';
import autoStoriesIcon from '@iconify-icons/ic/baseline-auto-stories.js';
import infoIcon from '@iconify-icons/ic/baseline-info.js';
import { buildSettings } from '../../../config/build_settings.ts';
import { launchUrl } from '../../../platform/url_launcher.ts';
import { useNavigator } from '../../../platform/ui/navigator.tsx';
import { drawerIcon, DrawerPanel, type DrawerEntry } from './drawer_menu.tsx';
import { readerState } from '../reader_state.ts';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { useReadProvider } from '../../../state/providers.tsx';
import { ProviderSebha } from '../../../provider/tasbih_provider.ts';

/**
 * Builds the drawer's entries and hands them to DrawerPanel, which receives the position as well.
 * Tapping an entry pushes a named route, except the last one, which launches an address taken from
 * the build settings. Two entries share the /Tafsir route and tell it apart by a pair of opposite
 * flags, and the tasbih entry also starts work on its provider first.
 */
export function SecondDrawerMenu({ indexCurrent }: { indexCurrent?: number }) {
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const sebha = useReadProvider(ProviderSebha);
  // Kept as a function so the page is read at the tap, not when the drawer was drawn. A given
  // indexCurrent wins, even 0, since ?? falls back only on null or undefined.
  const page = () => indexCurrent ?? readerState.currentPageNumber;

  const entries: DrawerEntry[] = [
    {
      label: 'معاني الكلمات',
      icon: drawerIcon(folderIcon),
      // Exactly one of the two flags is true; the i'rab entry sends the same page with both
      // reversed.
      onTap: () => void navigator.pushNamed('/Tafsir', { IndexCurrent: page(), ma3aniKalimat: true, i3rab: false }),
    },
    { label: 'الأربعون النووية', icon: drawerIcon(bookIcon), onTap: () => void navigator.pushNamed('/ListAhadith', 'not_use') },
    { label: 'أذكار المسلم', icon: drawerIcon(localLibraryIcon), onTap: () => void navigator.pushNamed('/AzkarList', 'not_use') },
    { label: 'الرُّقية الشَّرعيَّة', icon: drawerIcon(menuBookIcon), onTap: () => void navigator.pushNamed('/rokiaList', 'not_use') },
    { label: 'أحكام التجويد', icon: drawerIcon(menuBookIcon), onTap: () => void navigator.pushNamed('/AhkamTajwid') },
    { label: 'المُتُون القُرْآنِيَّة', icon: drawerIcon(classIcon), onTap: () => void navigator.pushNamed('/mouton', '') },
    {
      label: 'سَبْحة',
      icon: drawerIcon(speakerNotesIcon),
      onTap: () => {
        // Started but not awaited, so the route is pushed at once even if this is still running.
        // The catch reports a rejection without holding up navigation.
        sebha.intiValue().catch((e: unknown) => reportError(e));
        void navigator.pushNamed('/Tasbih', '');
      },
    },
    {
      label: 'الإعراب',
      icon: drawerIcon(autoStoriesIcon),
      onTap: () => void navigator.pushNamed('/Tafsir', { IndexCurrent: page(), ma3aniKalimat: false, i3rab: true }),
    },
    { label: 'عن التطبيق', icon: drawerIcon(infoIcon), onTap: () => void navigator.pushNamed('/about-app') },
    {
      label: 'مصاحف اخرى',
      icon: drawerIcon(menuBookIcon),
      // The settings are read at the tap, not while the list is built.
      onTap: () => void launchUrl(buildSettings().otherAppsUrl),
    },
  ];

  // The height follows the screen: 800 high gives a panel of 560.
  return <DrawerPanel name="second" entries={entries} position={{ bottom: 55, left: 5, height: height * 0.7 }} />;
}
