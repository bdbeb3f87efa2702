// The list of the three poems, each on a bar between two ornaments.
import { headerBrown } from '../../config/constants.ts';
import { useReadProvider } from '../../state/providers.tsx';
import { assetUrl } from '../../platform/assets.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { allChapters, MotounProvider } from '../../provider/mutun_provider.ts';
import { listMoton } from '../../utils/mutun_tables.ts';
import { listTitle, ornamentEnd, ornamentStart } from '../../utils/mutun_texts.ts';
import { BackButton } from './top_bar.tsx';

/**
 * Draws one button for each name in listMoton, and the name's array index serves as the poem's
 * number throughout. A tap asks the provider for that poem with all its chapters and opens the
 * reader route with the same number, without waiting for the load. The reader then takes its
 * verses from the provider, not from the route.
 */
const lightBeige = '#f3e5c8';

/**
 * The fixed 50 by 60 box does not shrink, so a long name gives way instead of the pictures;
 * objectFit keeps each picture's proportions inside it. The alt text is empty because the picture
 * is decoration.
 */
function _Ornament({ path }: { path: string }) {
  return <img src={assetUrl(path)} alt="" width={50} height={60} style={{ width: 50, height: 60, objectFit: 'contain', flexShrink: 0 }} />;
}

export function ListMouton() {
  const navigator = useNavigator();
  const provider = useReadProvider(MotounProvider);
  const open = (poem: number) => {
    // Asked for before the route opens: the reader compares provider.request with its own poem and
    // starts a load itself only when they differ. The promise is not awaited, so a failure must be
    // caught here or it would be an unhandled rejection.
    provider.getMotoun(poem, allChapters).catch(reportError);
    // Only the index travels with the route; the third row, for example, passes 2.
    void navigator.pushNamed('/DeaildMotoun', poem);
  };
  return (
    <div
      dir="rtl"
      data-list-mouton
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: headerBrown,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div style={{ position: 'relative', minHeight: '100%' }}>
        <div style={{ height: 120, display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', color: '#fff' }}>
          <BackButton color="#fff" />
          <div style={{ color: '#fff', fontSize: 22, fontWeight: 700, lineHeight: '48px' }}>{listTitle}</div>
          {/* Keeps the title centred; does nothing. */}
          <button type="button" aria-hidden="true" tabIndex={-1} style={{ width: 48, height: 48, visibility: 'hidden' }} />
        </div>
        <div style={{ position: 'absolute', top: 90, left: 0, right: 0, bottom: 0, background: '#fff', borderRadius: '24px 24px 0 0', padding: '24px 12px' }}>
          {listMoton.map((name, poem) => (
            <button
              key={poem}
              type="button"
              data-poem={poem}
              onClick={() => open(poem)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: 70,
                marginBottom: 14,
                padding: '0 8px',
                boxSizing: 'border-box',
                background: lightBeige,
                border: 'none',
                borderRadius: 12,
                cursor: 'pointer',
                font: 'inherit',
              }}
            >
              <_Ornament path={ornamentStart} />
              <span style={{ flex: 1, textAlign: 'center', color: headerBrown, fontSize: 22, fontWeight: 700 }}>{name}</span>
              <_Ornament path={ornamentEnd} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
