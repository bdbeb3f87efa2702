// The donation details, a full screen in the dark look. The accounts are build settings; a
// method without any detail is left out, and so is a detail without a value.
import contentCopyIcon from '@iconify-icons/ic/baseline-content-copy.js';
import arrowBackIcon from '@iconify-icons/ic/baseline-arrow-back.js';
import { TextScaleOne } from '../../../components/text_scale_one.tsx';
import { buildSettings, type BuildSettings } from '../../../config/build_settings.ts';
import { copyText } from '../../../platform/clipboard.ts';
import { useNavigator } from '../../../platform/ui/navigator.tsx';
import type { Route } from '../../../platform/ui/navigator_state.ts';
import { Icon } from '../../../components/icon.tsx';
import { showCopiedMessage } from '../../../components/copied_message.tsx';

/**
 * A row that has passed the filter in donationMethods, so value is a real string here. A missing
 * subtitle means the value stands alone without a label, as with the first method. The same shape
 * serves as the props of InformationRow.
 */
interface InfoRow {
  value: string;
  subtitle?: string;
}

/**
 * The name doubles as the React key in DonateDialog, so two methods must not share one. Within a
 * method, the subtitle is the key of a row, so at most one row may go without.
 */
interface Method {
  name: string;
  rows: InfoRow[];
}

/** The payment methods in their fixed order, each with the details this build has. */
export function donationMethods(settings: BuildSettings): Method[] {
  // Drops rows whose value is undefined and narrows the others to InfoRow: flatMap turns a missing
  // value into an empty array, which vanishes from the result. With an IBAN and an account holder
  // but no BIC, the bank gets two rows, still in the order written. Only undefined counts as
  // missing; an empty string would stay as a row.
  const present = (rows: Array<{ value: string | undefined; subtitle?: string }>): InfoRow[] =>
    rows.flatMap((row) => (row.value === undefined ? [] : [{ value: row.value, subtitle: row.subtitle }]));
  // Without a bank object the optional chaining gives undefined for all three bank values, so
  // present returns an empty list rather than the access throwing.
  const methods: Method[] = [
    { name: 'Paypal', rows: present([{ value: settings.paypal }]) },
    {
      name: 'Bank account',
      rows: present([
        { value: settings.bank?.iban, subtitle: 'IBAN' },
        { value: settings.bank?.accountHolder, subtitle: 'Account holder' },
        { value: settings.bank?.bic, subtitle: 'BIC' },
      ]),
    },
    { name: 'Baridi Mob', rows: present([{ value: settings.baridiMobRip, subtitle: 'RIP' }]) },
  ];
  // Runs after the rows are filtered, so a method disappears once its last detail is gone. With
  // nothing configured the result is an empty array, and the dialog shows just its header and the
  // introductory sentence.
  return methods.filter((m) => m.rows.length > 0);
}

function TitleRow({ name }: { name: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '5px 0' }}>
      <span style={{ width: 15, height: 15, borderRadius: '50%', background: '#4caf50', flexShrink: 0 }} />
      <span style={{ width: 10, flexShrink: 0 }} />
      <span style={{ fontSize: 18, fontWeight: 700 }}>{name}</span>
    </div>
  );
}

function InformationRow({ value, subtitle }: InfoRow) {
  const navigator = useNavigator();
  // The message waits for the promise of copyText, so it appears only after the copy has
  // succeeded. A rejected copy, or an error thrown while showing the message, ends in the global
  // reportError instead of an unhandled rejection.
  const copy = () => {
    copyText(value)
      .then(() => showCopiedMessage(navigator))
      .catch(reportError);
  };
  // An account number may have no place to break: minWidth 0 with overflowWrap lets it wrap inside
  // the row, while the button keeps its 40 px. The label needs whiteSpace 'pre' to keep the space
  // after its colon.
  return (
    <div data-donate-row={subtitle ?? 'account'} style={{ display: 'flex', alignItems: 'center' }}>
      {subtitle !== undefined && <span style={{ fontSize: 15, fontWeight: 500, flexShrink: 0, whiteSpace: 'pre' }}>{subtitle + ' : '}</span>}
      <span data-donate-value style={{ fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere', userSelect: 'text', WebkitUserSelect: 'text' }}>
        {value}
      </span>
      <button type="button" aria-label="نسخ" data-copy onClick={copy} style={{ background: 'none', border: 'none', color: '#fff', width: 40, height: 40, padding: 10, cursor: 'pointer', flexShrink: 0 }}>
        <Icon icon={contentCopyIcon} size={20} />
      </button>
    </div>
  );
}

export function DonateDialog() {
  const navigator = useNavigator();
  const methods = donationMethods(buildSettings());
  // The header keeps its 56 px and the part below takes the rest; its minHeight of 0 lets it
  // shrink and scroll instead of growing past the screen.
  return (
    <div dir="rtl" data-donate-dialog style={{ position: 'absolute', inset: 0, background: '#303030', color: '#fff', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ height: 56, flexShrink: 0, background: '#212121', display: 'flex', alignItems: 'center', position: 'relative' }}>
        <button type="button" aria-label="رجوع" onClick={() => navigator.pop()} style={{ position: 'absolute', right: 4, background: 'none', border: 'none', width: 48, height: 48, padding: 12, color: '#fff', cursor: 'pointer' }}>
          <Icon icon={arrowBackIcon} style={{ transform: 'scaleX(-1)' }} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: 24 }}>معلومات التبرع</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 10px', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ textAlign: 'center', fontSize: 14, margin: '20px 0' }}>(تُستخدم الأموال لتطوير التطبيق ولدعم فريق العمل)</div>
        {methods.map((method, i) => (
          // Method names, labels and account details are Latin text: set left to right.
          <div key={method.name} dir="ltr" data-donate-method={method.name} style={{ marginTop: i === 0 ? 0 : 20 }}>
            <TitleRow name={method.name} />
            {method.rows.map((row) => (
              <InformationRow key={row.subtitle ?? 'value'} value={row.value} subtitle={row.subtitle} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The donation screen as a directly pushed full page with the standard transition. */
export function donateRoute(): Route {
  return {
    settings: { name: 'DonateDialog' },
    kind: 'standard',
    build: () => (
      <TextScaleOne>
        <DonateDialog />
      </TextScaleOne>
    ),
  };
}
