// One mushaf page in the reader's pager: the image (downloaded file, else the asset) filling
// the screen in portrait with pinch and double-tap zoom, at full width and 1.5 × the width
// high in a vertical scroll in landscape; night view and dimming; banner, side badge, speed
// button and bookmark ribbon above it.
import { memo } from 'react';
import { useProvider } from '../../../state/providers.tsx';
import { SavesProvider } from '../../../provider/saves_provider.ts';
import { MyAlamaPaint } from './bookmark_ribbon.tsx';
import { NoteSnackbar } from '../menus/note_snackbar.tsx';
import { PageImage, PageTreatment, useHdFileOfSinglePage, useObjectUrl } from './page_image.tsx';
import { pageAssetUrl } from '../../../services/page_assets.ts';
import { PagePosition } from '../menus/page_position.tsx';
import { PageViewFrame, type PageCallbacks } from './page_view_frame.tsx';
import { useScreenSize } from '../../../platform/screen_size.ts';
import { AyahBand } from '../selection/ayah_band.tsx';
import { useAyahPress } from '../selection/use_ayah_press.ts';

const fill = { left: 0, top: 0, width: '100%', height: '100%' } as const;

export interface SinglePageProps extends PageCallbacks {
  pageNumber: number;
  isCurrent: boolean;
}

export const SinglePage = memo(function SinglePage({ pageNumber, onTap, onHide, onZoomReset, isCurrent }: SinglePageProps) {
  const saves = useProvider(SavesProvider);
  const hdFile = useHdFileOfSinglePage(pageNumber);
  const hdUrl = useObjectUrl(hdFile);
  const src = hdUrl ?? pageAssetUrl(pageNumber);
  const { width } = useScreenSize();
  // The image fills the page box.
  const onLongPress = useAyahPress((size) => [{ page: pageNumber, left: 0, top: 0, width: size.width, height: size.height }]);
  return (
    <PageViewFrame
      testId={`page-${pageNumber}`}
      isCurrent={isCurrent}
      onTap={onTap}
      onHide={onHide}
      onZoomReset={onZoomReset}
      landscapeBoxHeight={1.5 * width}
      onLongPress={onLongPress}
      box={
        <>
          <PageTreatment render={() => <PageImage src={src} pageNumber={pageNumber} />} />
          <AyahBand frames={[{ page: pageNumber, style: fill }]} />
        </>
      }
      overlaysBelow={
        <>
          <NoteSnackbar pageNumber={pageNumber} onTap={onTap} />
          <PagePosition pageNumber={pageNumber} onTap={onTap} />
        </>
      }
      overlaysAbove={saves.savedPages.includes(pageNumber) && <MyAlamaPaint />}
    />
  );
});
