// The index of the forty hadith: one card per hadith with its number, subject and opening words.
import { useMemo } from 'react';
import { headerBrown } from '../../config/constants.ts';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Header } from '../../components/header.tsx';
import { ServisesArba3onNawawiaModel, type Arba3onNawawiaModel } from '../../model/forty_hadith.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { indexHeading, listTitle } from './texts.ts';

/**
 * Fills the box around the index heading; the cards below use the paler cream, with the darker
 * beige only as their border.
 */
const lightBeige = '#f3e5c8';
const paleCream = '#fff8e7';
const beige = '#e2cfa5';
const gold = '#b8860b';
/**
 * Marks the opening words, which share a line with the subject in headerBrown, so that the two can
 * be told apart.
 */
const rose = '#b5485d';

/**
 * The title sits above one flex row that holds the subject and the opening words. The subject may
 * take up to 62% of the row, and the opening words get what is left: their minWidth of 0 lets them
 * shrink below their own text width, which the ellipsis needs. An entry without hadith text shows
 * just the three dots. flexShrink 0 keeps the card at its height, since the scrolling column would
 * otherwise squeeze the cards before it scrolled.
 */
function _Card({ entry, onTap }: { entry: Arba3onNawawiaModel; onTap: () => void }) {
  return (
    <button
      type="button"
      data-hadith-card={entry.page}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        boxSizing: 'border-box',
        // 90 high, taller where a long subject takes a second line on a narrow phone.
        minHeight: 90,
        width: '100%',
        margin: '0 0 8px',
        padding: '6px 12px',
        background: paleCream,
        border: `1px solid ${beige}`,
        borderRadius: 10,
        textAlign: 'right',
        cursor: 'pointer',
        font: 'inherit',
        flexShrink: 0,
      }}
    >
      <div data-card-title style={{ color: gold, fontSize: 22, lineHeight: 1.3 }}>
        {entry.title}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', minWidth: 0, fontSize: 17, lineHeight: 1.4 }}>
        {/* The subject is read whole (two lines at most); the opening words give way. */}
        <span data-card-subject style={{ color: headerBrown, flex: '0 1 auto', maxWidth: '62%', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
          {entry.subject}
        </span>
        <span style={{ width: 10, flexShrink: 0 }} />
        <span data-card-opening style={{ color: rose, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flex: 1 }}>
          {`${entry.hadith ?? ''}...`}
        </span>
      </div>
    </button>
  );
}

/**
 * Header and heading box keep their height and only the card column scrolls; the minHeight of 0 on
 * the nested flex boxes is what lets that column become smaller than its content. entry.page is
 * both the React key and the argument handed to '/DetailAhadith', so it has to be unique within
 * the list.
 */
export function ListAhadith() {
  const navigator = useNavigator();
  // The empty dependency list keeps one array for the life of the mounted screen, so later renders
  // don't ask the model again.
  const entries = useMemo(() => ServisesArba3onNawawiaModel.getDataList(), []);
  return (
    <CustomScaffold
      background="#fff"
      body={
        <div dir="rtl" data-list-ahadith style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Header title={listTitle} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff', padding: '10px 10px 0' }}>
            <div
              style={{
                height: 60,
                flexShrink: 0,
                boxSizing: 'border-box',
                background: lightBeige,
                border: `1.5px solid ${headerBrown}`,
                borderRadius: 8,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: headerBrown,
                fontSize: 22,
                fontWeight: 700,
                marginBottom: 10,
              }}
            >
              {indexHeading}
            </div>
            <div data-hadith-cards style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column', paddingBottom: 10 }}>
              {entries.map((entry) => (
                <_Card key={entry.page} entry={entry} onTap={() => void navigator.pushNamed('/DetailAhadith', entry.page)} />
              ))}
            </div>
          </div>
        </div>
      }
    />
  );
}
