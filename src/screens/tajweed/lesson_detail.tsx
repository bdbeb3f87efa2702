// One tajweed lesson: its PDF in the lesson viewer, under the title bar in portrait. In
// landscape the bar gives way to the document; the system back closes the screen.
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Header } from '../../components/header.tsx';
import { ahkamTajwidAsset, ServisesAhkamTajwid } from '../../model/tajweed_lesson.ts';
import { PdfViewer } from './pdf_viewer.tsx';
import './tajweed.css';

export function DetailAhkamTajwid({ lesson }: { lesson: number | undefined }) {
  const entry = lesson === undefined ? undefined : ServisesAhkamTajwid.getDataList()[lesson - 1];
  return (
    <CustomScaffold
      background="#eeeeee"
      body={
        <div dir="rtl" data-detail-ahkam-tajwid={lesson ?? ''} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div className="tajweed-portrait-only" data-lesson-header>
            <Header title={entry?.title ?? ''} />
          </div>
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{entry !== undefined && <PdfViewer asset={ahkamTajwidAsset(lesson!)} />}</div>
        </div>
      }
    />
  );
}
