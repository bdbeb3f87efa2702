// The ruqyah book's category list: three cards, each opening its category.
import { cream, gold, goldText } from '../../components/book_card.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Header } from '../../components/header.tsx';
import { categoryRokia } from '../../model/ruqyah.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';

/**
 * A long title makes the button grow past its 80 px minimum. It may not shrink, so in a short
 * window the column scrolls instead of squeezing the cards.
 */
export function ContainerRokiaList({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-rokia-category={title}
      onClick={onTap}
      dir="rtl"
      style={{ width: '100%', minHeight: 80, flexShrink: 0, boxSizing: 'border-box', background: cream, border: `1.5px solid ${gold}`, borderRadius: 10, color: goldText, fontSize: 22, fontWeight: 700, textAlign: 'center', padding: '12px 16px', cursor: 'pointer', fontFamily: 'inherit' }}
    >
      {title}
    </button>
  );
}

/**
 * Draws the cards in the order of categoryRokia. The entry's id serves both as the React key, so
 * it must be unique, and as the argument pushed with the route, which tells the detail screen what
 * to load.
 */
export function ListRokia() {
  const navigator = useNavigator();
  // The header stays in place while the cards scroll: minHeight 0 lets the flex area become
  // smaller than its content, without which its overflow would not scroll.
  return (
    <CustomScaffold
      background="#fff"
      body={
        <div data-rokia-list style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Header title="الرقية الشرعية" />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10, padding: 10 }}>
            {categoryRokia.map((entry) => (
              <ContainerRokiaList key={entry.id} title={entry.title} onTap={() => void navigator.pushNamed('/detaildRokia', entry.id)} />
            ))}
          </div>
        </div>
      }
    />
  );
}
