// The reader's top bar: HD pages, search, auto-scroll and double display on the left, the
// main-menu entry on the right.
import { useProvider } from '../../../state/providers.tsx';
import { whiteText } from '../../../config/constants.ts';
import { BlurWidget } from '../../../components/blur_widget.tsx';
import { showHDDialog } from '../../../components/hd_dialog.tsx';
import { useNavigator } from '../../../platform/ui/navigator.tsx';
import { AutoScrollProvider } from '../../../provider/auto_scroll_provider.ts';
import { openSearch } from '../../../routes/navigation.ts';
import { Icon, type IconName } from './icons.tsx';
import { hideMenu, useReaderState } from '../reader_state.ts';
import { useIsLandscape } from '../../../platform/screen_size.ts';

/**
 * Draws a bar 50 high whose buttons act through the navigator, the auto-scroll provider or
 * callbacks from the parent. Screen orientation and the reader state decide which buttons appear,
 * while HD, search and the main menu are present in every case. The row is fixed to left-to-right,
 * and a stretching spacer pushes the main-menu button to the far right.
 */
const lightGrey = '#EEEEEE';
const blueAccent = '#448AFF';

/**
 * The icon is the button's only content, so label supplies its accessible name. An icon of 30 with
 * padding 8 on both sides makes 46, which fits the bar.
 */
function IconButton({ icon, color = lightGrey, label, onPress, testId }: { icon: IconName; color?: string; label: string; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-top-menu-button={testId}
      onClick={onPress}
      style={{ background: 'none', border: 'none', padding: 8, margin: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Icon name={icon} size={30} color={color} />
    </button>
  );
}

/**
 * Reads the provider here rather than in TopMenu, so it is used only while this button is mounted.
 * Icon and label both follow isActive, and the same press starts or stops scrolling.
 */
function AutoScrollButton() {
  const autoScroll = useProvider(AutoScrollProvider);
  return (
    <IconButton
      icon={autoScroll.isActive ? 'close' : 'speed'}
      label={autoScroll.isActive ? 'إيقاف التمرير التلقائي' : 'التمرير التلقائي'}
      testId="auto-scroll"
      onPress={() => autoScroll.toggleActive()}
    />
  );
}

/**
 * Opening the main menu and switching to two pages are left to the parent; this component only
 * reports the press.
 */
export function TopMenu({ onMainMenu, onDoublePage }: { onMainMenu: () => void; onDoublePage: () => void }) {
  const navigator = useNavigator();
  const landscape = useIsLandscape();
  // Auto-scroll needs landscape and either a single page or the "normal" arrangement: a pair in
  // "byWidth" or "byHeight" drops the button. The double-page button needs landscape alone and
  // turns blue while two pages are on.
  const { isDoublePage, doublePageMode } = useReaderState();
  return (
    <div data-top-menu style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 50 }}>
      <BlurWidget
        isBlurred
        borderRadius={0}
        style={{ width: '100%', height: '100%' }}
        child={
          <div dir="ltr" style={{ height: 50, background: 'rgba(0,0,0,0.75)', display: 'flex', alignItems: 'center' }}>
            <IconButton
              icon="highQuality"
              label="صفحات بدقة عالية"
              testId="hd"
              onPress={() => {
                // The menus are told to hide before the dialog is opened, so the bar is not left
                // up behind it.
                hideMenu();
                showHDDialog(navigator);
              }}
            />
            <IconButton icon="search" label="بحث" testId="search" onPress={() => openSearch(navigator)} />
            {landscape && (!isDoublePage || doublePageMode === 'normal') && <AutoScrollButton />}
            {landscape && <IconButton icon="book" label="صفحتان" testId="double-page" color={isDoublePage ? blueAccent : lightGrey} onPress={onDoublePage} />}
            <div style={{ flex: 1 }} />
            <button
              type="button"
              data-main-menu
              onClick={onMainMenu}
              style={{ background: 'none', border: 'none', padding: '0 8px', height: 50, display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
            >
              <span style={{ ...whiteText, whiteSpace: 'nowrap' }}>القائمة الرئيسية</span>
              <Icon name="menu" size={30} color={lightGrey} />
            </button>
          </div>
        }
      />
    </div>
  );
}
