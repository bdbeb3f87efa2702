// The adhkar book's category list: six cards, each opening its category.
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Header } from '../../components/header.tsx';
import { cream, gold, goldText } from '../../components/book_card.tsx';
import { azkarIcon, azkarList } from '../../model/adhkar.ts';
import { assetUrl } from '../../platform/assets.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';

/**
 * The whole card is one button, so the picture has an empty `alt` and the title alone names it. In
 * right-to-left order `space-between` puts the title at the right edge and the picture at the
 * left. `flexShrink: 0` holds the height at 80, so a short screen scrolls the list and does not
 * flatten the cards.
 */
export function ContainerAzkar({ title, icon, onTap }: { title: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-azkar-category={title}
      onClick={onTap}
      dir="rtl"
      style={{
        width: '100%',
        height: 80,
        flexShrink: 0,
        boxSizing: 'border-box',
        background: cream,
        border: `1.5px solid ${gold}`,
        borderRadius: 10,
        color: goldText,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 16px',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ fontSize: 22, fontWeight: 700 }}>{title}</span>
      <img src={assetUrl(icon)} alt="" width={60} height={60} style={{ width: 60, height: 60 }} />
    </button>
  );
}

export function AzkarList() {
  const navigator = useNavigator();
  // The header keeps its place while the area below takes the remaining height and scrolls by
  // itself. A tap passes the entry's id as the route argument; the route table accepts it only as
  // a string and turns anything else into undefined.
  return (
    <CustomScaffold
      background="#fff"
      body={
        <div data-azkar-list style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Header title="أذكار المسلم" />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10, padding: 10 }}>
            {azkarList.map((entry) => (
              <ContainerAzkar key={entry.id} title={entry.title} icon={azkarIcon(entry.id)} onTap={() => void navigator.pushNamed('/Azkar', entry.id)} />
            ))}
          </div>
        </div>
      }
    />
  );
}
