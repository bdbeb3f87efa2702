// The chapter menu of one poem: the whole poem first, then every chapter. A choice starts
// the load and returns to the reader, which redraws when the load is done.
import { useReadProvider } from '../../state/providers.tsx';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { allChapters, MotounProvider } from '../../provider/mutun_provider.ts';
import { listIndexingCategoryMoutoun } from '../../utils/mutun_tables.ts';
import { TopBar } from './top_bar.tsx';

/**
 * Lists the chapter table of one poem. Without a poem, or with one the table doesn't know, the
 * list stays empty and just the top bar shows.
 */
export function ListMenuMatn({ poem }: { poem: number | undefined }) {
  const navigator = useNavigator();
  const provider = useReadProvider(MotounProvider);
  const table = poem === undefined ? undefined : listIndexingCategoryMoutoun[poem];
  // The position in the table doubles as the chapter number, so the order of its entries matters:
  // row 0 is the whole poem and becomes allChapters, while row 3 asks for chapter 3.
  const choose = (position: number) => {
    if (poem === undefined) return;
    // The load isn't awaited, so the menu closes at once. The provider outlives the menu and
    // carries the result to the reader; a failure goes to reportError even after the menu is gone.
    provider.getMotoun(poem, position === 0 ? allChapters : position).catch(reportError);
    navigator.pop();
  };
  // Chapters have no id of their own here, so the position also serves as the key.
  return (
    <div dir="rtl" data-list-menu-matn style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <TopBar background="#fff" color="#000" shadow={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {(table ?? []).map((entry, position) => (
          <button
            key={position}
            type="button"
            data-chapter={position}
            onClick={() => choose(position)}
            style={{
              display: 'block',
              width: '100%',
              padding: '12px 16px',
              background: 'none',
              border: 'none',
              borderBottom: '1px solid rgba(0,0,0,0.239)',
              color: '#000',
              fontSize: 18,
              textAlign: 'right',
              cursor: 'pointer',
              font: 'inherit',
              fontFamily: 'inherit',
            }}
          >
            <span style={{ fontSize: 18 }}>{entry.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
