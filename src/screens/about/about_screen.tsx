// The about screen: share and rate the app, write to its makers, the publisher's site, and
// the sources and fonts the app is built from.
import type { CSSProperties, ReactNode } from 'react';
import shareIcon from '@iconify-icons/ic/baseline-share.js';
import starBorderIcon from '@iconify-icons/ic/baseline-star-border.js';
import mailOutlineIcon from '@iconify-icons/ic/baseline-mail-outline.js';
import arrowBackIcon from '@iconify-icons/ic/baseline-arrow-back.js';
import { contentCredits } from '../../config/credits.ts';
import { creditsFonts } from '../../config/font_credits.ts';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { buildSettings, contactMailUrl } from '../../config/build_settings.ts';
import { assetUrl } from '../../platform/assets.ts';
import { shareText } from '../../platform/share.ts';
import { launchUrl } from '../../platform/url_launcher.ts';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { showCopiedMessage } from '../../components/copied_message.tsx';
import { Icon } from '../../components/icon.tsx';

/**
 * One link row: its text, then its icon or picture, the whole aligned to the right. Without an
 * action (the build has no address for it) the row is plain text.
 */
function _RowItem({ text, leading, onTap, testId }: { text: ReactNode; leading: ReactNode; onTap: (() => void) | undefined; testId: string }) {
  // The tag name sits in a capitalised variable because JSX reads a lower-case name as a literal
  // HTML tag. A row with no action becomes a div, so it takes no keyboard focus and is not
  // announced as a button.
  const Row = onTap === undefined ? 'div' : 'button';
  // Attributes set to undefined are left out by React, so the div gets neither `type` nor
  // `onClick`. `data-inactive` works the same way: `false || undefined` removes it from a live
  // row, while an inactive row carries it as true. The explicit `type` of "button" keeps the row
  // from submitting a form. `flex-start` follows the text direction, so the row lines up on the
  // right only inside a right-to-left parent such as the body of AboutApp.
  return (
    <Row
      type={onTap === undefined ? undefined : 'button'}
      className="about-row"
      data-about-row={testId}
      data-inactive={onTap === undefined || undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: '100%',
        boxSizing: 'border-box',
        paddingInlineStart: 4,
        paddingInlineEnd: 12,
        minHeight: 48,
        background: 'none',
        border: 'none',
        cursor: onTap === undefined ? undefined : 'pointer',
        color: '#000',
        textAlign: 'start',
        font: 'inherit',
      }}
    >
      <span style={{ fontSize: 18, fontWeight: 400, textAlign: 'end' }}>{text}</span>
      <span style={{ width: 8, flexShrink: 0 }} />
      {leading}
    </Row>
  );
}

/**
 * Shared by the secondary lines of both lists in Credits; the summary of a notice spreads it and
 * adds its own cursor and padding, so a change here reaches that too.
 */
const creditLine: CSSProperties = { fontSize: 15, color: '#444', lineHeight: 1.5 };

/** The sources and licences: for each text its book, author, edition or source, and licence. */
function Credits() {
  // Both lists come straight from the config arrays, in array order, and `id` and `name` serve as
  // React keys, so they must be unique within their array. Author, licence code and notice are
  // tested against undefined, so an absent one leaves no empty line behind. The `bdi` isolates the
  // left-to-right licence code; without it the Arabic around it could reorder its punctuation. A
  // notice stays folded in `details`, and `pre-wrap` keeps its own line breaks while still
  // wrapping long lines on a narrow screen.
  return (
    <section data-credits aria-labelledby="credits-title" style={{ margin: '36px 16px 90px', color: '#222' }}>
      <h2 id="credits-title" style={{ fontSize: 20, margin: '0 0 12px' }}>
        المصادر والتراخيص
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {contentCredits.map((credit) => (
          <li key={credit.id} data-credit={credit.id} style={{ marginBottom: 14 }}>
            <div style={{ fontSize: 17, fontWeight: 600 }}>{credit.book}</div>
            {credit.author !== undefined && <div style={creditLine}>{credit.author}</div>}
            <div style={creditLine}>المصدر: {credit.source}</div>
            <div style={creditLine}>
              الرخصة: {credit.licence}
              {credit.licenceCode !== undefined && (
                <>
                  {' — '}
                  <bdi dir="ltr">{credit.licenceCode}</bdi>
                </>
              )}
            </div>
            {credit.notice !== undefined && (
              <details style={{ marginTop: 4 }}>
                <summary style={{ ...creditLine, cursor: 'pointer', padding: '10px 0' }}>نص الإشعار كما يطلبه المصدر</summary>
                <pre dir="ltr" lang="en" style={{ fontSize: 14, whiteSpace: 'pre-wrap', textAlign: 'left', background: '#e4e4e4', padding: 8, margin: '4px 0 0' }}>
                  {credit.notice}
                </pre>
              </details>
            )}
          </li>
        ))}
      </ul>
      <h2 style={{ fontSize: 20, margin: '24px 0 12px' }}>الخطوط والأيقونات</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {creditsFonts.map((font) => (
          <li key={font.name} data-credit-font={font.name} style={{ marginBottom: 14 }}>
            <div dir="ltr" style={{ fontSize: 17, fontWeight: 600, textAlign: 'right' }}>
              {font.name}
            </div>
            <div style={creditLine}>{font.use}</div>
            <div style={creditLine}>الرخصة: {font.licence}</div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The build settings decide which rows exist: the share and rate rows need the store page, the
 * contact row needs a mail address, and the publisher row is drawn in every build, with an action
 * only if its site is known. The credits follow in the same scrolling column.
 */
export function AboutApp() {
  const navigator = useNavigator();
  const settings = buildSettings();

  // These three are constants so that the undefined checks in the markup below also hold inside
  // the tap handlers; TypeScript would drop that narrowing for a property read such as
  // `settings.storePageUrl`.
  const storePage = settings.storePageUrl;
  const contactMail = contactMailUrl(settings);
  const publisherSite = settings.publisherSiteUrl;

  // Passed to the share row, which is drawn only with a store page. The outcome matters for one
  // case: 'copied' brings up a message, and any other outcome ends silently here.
  const share = () => {
    // This function is created before the check in the markup, so it needs its own one to hand
    // `shareText` a string and not undefined.
    if (storePage === undefined) return;
    // Nothing waits for this promise, so the `catch` at its end is what keeps a failure from
    // becoming an unhandled rejection; `reportError` is the browser's global, which raises an
    // error event without throwing. It also covers an error thrown while showing the message.
    shareText(storePage)
      .then((outcome) => {
        // Without a share sheet the address went to the clipboard instead.
        if (outcome === 'copied') showCopiedMessage(navigator);
      })
      .catch(reportError);
  };

  // The body fills the scaffold and scrolls as one column, title bar included. Bar and spacers
  // carry `flexShrink: 0`, since a column with more content than height would otherwise squeeze
  // them before it scrolls. The spacer above the publisher row depends on what precedes it: with a
  // store page, a mail address or both it is 16 high, and with neither it is 30, the same gap the
  // other rows have above them.
  return (
    <CustomScaffold
      background="#eeeeee"
      body={
        <div dir="rtl" data-about-app style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div
            style={{
              height: 50,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              paddingInlineEnd: 24,
              background: 'linear-gradient(to bottom, #616161, #bdbdbd)',
            }}
          >
            {/* Back at the start of the bar, pointing right (away from the title), as on every
                screen of the app; then the title. */}
            <button type="button" aria-label="رجوع" data-header-back onClick={() => navigator.pop()} style={{ background: 'none', border: 'none', width: 48, height: 48, padding: 12, color: '#fff', cursor: 'pointer', flexShrink: 0 }}>
              <Icon icon={arrowBackIcon} color="#fff" style={{ transform: 'scaleX(-1)' }} />
            </button>
            <h1 style={{ color: '#fff', fontSize: 24, fontWeight: 400, margin: 0 }}>عن التطبيق</h1>
          </div>

          {/* A row whose address this build does not have is left out. */}
          {storePage !== undefined && (
            <>
              <div style={{ height: 30, flexShrink: 0 }} />
              <_RowItem testId="share" text="شارك التطبيق مع أصدقائك" leading={<Icon icon={shareIcon} />} onTap={share} />
              <div style={{ height: 30, flexShrink: 0 }} />
              <_RowItem testId="rate" text="قيم التطبيق ب 5 نجوم لتساعد في نشره" leading={<Icon icon={starBorderIcon} />} onTap={() => launchUrl(storePage)} />
            </>
          )}
          {contactMail !== undefined && (
            <>
              <div style={{ height: 30, flexShrink: 0 }} />
              <_RowItem testId="contact" text="راسلنا للاقتراحات والملاحظات" leading={<Icon icon={mailOutlineIcon} />} onTap={() => launchUrl(contactMail)} />
            </>
          )}
          <div style={{ height: storePage === undefined && contactMail === undefined ? 30 : 16, flexShrink: 0 }} />
          <_RowItem
            testId="publisher"
            text={
              <>
                الموقع الرسمي لدار نوفار
                <br />
                <span style={{ fontSize: 14 }}>دار نوفار للنشر والتوزيع، وجميع الحقوق في صور صفحات المصحف محفوظة لها</span>
              </>
            }
            leading={<img src={assetUrl('assets/images/dar_el_nawfar.jpg')} alt="" style={{ height: 25, width: 'auto', flexShrink: 0 }} />}
            // Without the site's address the row still credits the publisher, as plain text.
            onTap={publisherSite === undefined ? undefined : () => launchUrl(publisherSite)}
          />
          <Credits />
        </div>
      }
    />
  );
}
