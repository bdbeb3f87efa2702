// The reader of one poem: all chapters under their titles, or the one chapter chosen in the
// menu; dark mode, text size and whole-poem copy in the title bar, a verse copied by a long press.
import { useEffect } from 'react';
import darkModeIcon from '@iconify-icons/ic/baseline-dark-mode.js';
import lightModeIcon from '@iconify-icons/ic/baseline-light-mode.js';
import zoomInIcon from '@iconify-icons/ic/baseline-zoom-in.js';
import zoomOutIcon from '@iconify-icons/ic/baseline-zoom-out.js';
import copyIcon from '@iconify-icons/ic/baseline-content-copy.js';
import menuIcon from '@iconify-icons/ic/baseline-menu.js';
import { useProvider } from '../../state/providers.tsx';
import { CircularProgress } from '../../components/circular_progress.tsx';
import { Icon, type IconData } from '../../components/icon.tsx';
import { poemCopyText, type MotounModel } from '../../model/mutun.ts';
import { copyText } from '../../platform/clipboard.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { allChapters, MotounProvider } from '../../provider/mutun_provider.ts';
import { copiedMessage } from '../../utils/mutun_texts.ts';
import { CopiedBar, useCopiedBar } from './copied_bar.tsx';
import { TopBar, mutunBrown } from './top_bar.tsx';
import { VerseList } from './verse_list.tsx';

/**
 * Shows one poem out of the provider's state, which also holds the dark mode and the text size.
 * Tiles of this poem go to the verse list, a failed load gives a message with a retry button, and
 * any other state a spinner. Both kinds of copy report their result, good or bad, in the same bar.
 * The menu button passes the poem's index on to the chapter route.
 */
export const loadFailedText = 'تعذّر تحميل المتن.';
export const retryText = 'إعادة المحاولة';
export const copyFailedText = 'تعذّر النسخ';

const darkBackground = '#1e212a';
const lightBackground = '#f7f2df';

/**
 * The label is both the spoken name of the button, which shows only an icon, and the value of its
 * data attribute.
 */
function _Action({ icon, size, label, onTap }: { icon: IconData; size: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-motoun-action={label}
      onClick={onTap}
      style={{ background: 'none', border: 'none', color: '#fff', padding: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Icon icon={icon} size={size} />
    </button>
  );
}

export function DeaildMotoun({ poem }: { poem: number | undefined }) {
  const navigator = useNavigator();
  const provider = useProvider(MotounProvider);
  const [bar, showBar] = useCopiedBar();
  // A route without a poem shows the first one. The operator replaces only null and undefined, so
  // an index of 0 passes through unchanged.
  const index = poem ?? 0;

  // Opened without the list (no load of this poem under way): load it here.
  useEffect(() => {
    // Only the poem is compared, not the chapter: a request for one chapter of this poem is left
    // alone and not replaced by the whole poem. With no request yet, undefined differs from the
    // index and the load starts.
    if (provider.request?.poem !== index) provider.getMotoun(index, allChapters).catch(reportError);
  }, [provider, index]);

  const dark = provider.darkMode;
  const color = dark ? '#fff' : '#000';
  const background = dark ? darkBackground : lightBackground;
  // The provider can still hold another poem, say tilesPoem 0 while index is 2. The list is then
  // empty, so the other poem's verses never appear under this one.
  const tiles = provider.tilesPoem === index ? provider.tiles : [];

  const copyPoem = () => {
    // The text is built from the promise's result and not from the tiles on screen, which may be a
    // single chapter. The error handler stands at the end of the chain, so it receives a failed
    // load as well as a failed clipboard write.
    provider
      .getMotoun(index, allChapters)
      .then((built) => copyText(poemCopyText(built)))
      .then(
        () => showBar(copiedMessage),
        (error: unknown) => {
          reportError(error);
          showBar(copyFailedText);
        },
      );
  };

  const copyVerse = (verse: MotounModel) => {
    // The bar waits for the clipboard promise to settle, so success is announced only after the
    // copy has gone through.
    copyText(verse.copyText).then(
      () => showBar(copiedMessage),
      (error: unknown) => {
        reportError(error);
        showBar(copyFailedText);
      },
    );
  };

  let body;
  // Tiles are tested before the failure flag, so verses already held for this poem stay on screen
  // even when loadFailed is set.
  if (tiles.length > 0) {
    body = <VerseList tiles={tiles} fontSize={provider.fontSize} color={color} background={background} onLongPress={copyVerse} />;
  } else if (provider.loadFailed && provider.request?.poem === index) {
    // Reached only when the provider's request is for this poem, so another poem's failure is not
    // shown here. Retry repeats the chapter of that request and falls back to all chapters.
    body = (
      <div data-motoun-failed style={{ textAlign: 'center', padding: '40px 10px', fontSize: 18, color }}>
        <div>{loadFailedText}</div>
        <button
          type="button"
          data-motoun-retry
          onClick={() => provider.getMotoun(index, provider.request?.chapter ?? allChapters).catch(reportError)}
          style={{ marginTop: 16, padding: '8px 20px', border: 'none', borderRadius: 6, background: mutunBrown, color: '#fff', cursor: 'pointer', font: 'inherit', fontSize: 16 }}
        >
          {retryText}
        </button>
      </div>
    );
  } else {
    // Also covers the first render, before the effect has asked for the poem.
    body = <CircularProgress color={dark ? '#fff' : mutunBrown} />;
  }

  return (
    <div
      dir="rtl"
      data-motoun-reader
      data-dark={dark}
      data-font-size={provider.fontSize}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background, paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <TopBar
        background={mutunBrown}
        color="#fff"
        shadow
        title={
          <div style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
            <_Action icon={dark ? darkModeIcon : lightModeIcon} size={24} label="الوضع الليلي" onTap={() => void provider.changeDarkMode(!dark)} />
            <_Action icon={zoomOutIcon} size={30} label="تصغير الخط" onTap={() => void provider.changeFontSize(false)} />
            <_Action icon={zoomInIcon} size={30} label="تكبير الخط" onTap={() => void provider.changeFontSize(true)} />
            <_Action icon={copyIcon} size={24} label="نسخ" onTap={copyPoem} />
          </div>
        }
        actions={
          <div style={{ display: 'flex', alignItems: 'center', marginInlineEnd: 20 }}>
            <_Action icon={menuIcon} size={25} label="الأبواب" onTap={() => void navigator.pushNamed('/ListMenuMatn', index)} />
          </div>
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {body}
        <CopiedBar bar={bar} />
      </div>
    </div>
  );
}
