// The tajweed lesson index: the ten lessons of the Hafs reading; a card opens its lesson.
import { useEffect, useMemo } from 'react';
import { headerBrown } from '../../config/constants.ts';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Header } from '../../components/header.tsx';
import { ahkamTajwidAsset, ServisesAhkamTajwid } from '../../model/tajweed_lesson.ts';
import { drawFirstPdfPageEarly, preparePdfAssets, releaseEarlyPage } from '../../platform/pdf_document.ts';
import { useScreenSize } from '../../platform/screen_size.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { fitPageWidth } from './page_layout.ts';
import './tajweed.css';

export const indexTitle = 'أساسيَّات أحكام التجويد';
export const riwayaHeading = 'رواية حفص عن عاصم';

export function AhkamTajwid() {
  const navigator = useNavigator();
  const lessons = useMemo(() => ServisesAhkamTajwid.getDataList(), []);
  const { width } = useScreenSize();
  // The viewer's library, its worker and the lessons' documents load while the list is read,
  // and a lesson's first page starts drawing, at the size the viewer shows it, as the finger
  // comes down on its card (and is dropped when the finger scrolls the list instead).
  useEffect(() => preparePdfAssets(lessons.map((l) => ahkamTajwidAsset(l.page_num))), [lessons]);
  const drawAhead = (lesson: number) => drawFirstPdfPageEarly(ahkamTajwidAsset(lesson), fitPageWidth(width));
  return (
    <CustomScaffold
      background="#ffffff"
      body={
        <div dir="rtl" data-ahkam-tajwid style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <Header title={indexTitle} />
          <div style={{ background: '#ffffff', padding: 10 }}>
            <div style={{ height: 60, width: '100%', boxSizing: 'border-box', background: '#f3e3c3', border: `1.5px solid ${headerBrown}`, borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span style={{ color: headerBrown, fontSize: 22, fontWeight: 700 }}>{riwayaHeading}</span>
            </div>
            <div style={{ height: 'calc(100dvh - 180px)', overflowY: 'auto', marginTop: 10 }}>
              {lessons.map((lesson, i) => (
                <button key={lesson.page_num} type="button" className="tajweed-card" data-lesson-card={lesson.page_num} onPointerDown={() => drawAhead(lesson.page_num)}
                  onPointerCancel={() => releaseEarlyPage(ahkamTajwidAsset(lesson.page_num))}
                  onClick={() => {
                    drawAhead(lesson.page_num);
                    void navigator.pushNamed('/DetailAhkamTajwid', lesson.page_num);
                  }}>
                  {`${i + 1}- ${lesson.title}`}
                </button>
              ))}
            </div>
          </div>
        </div>
      }
    />
  );
}
