// The about screen: share and rate the app, write to its makers, the publisher's site, and
// the sources and fonts the app is built from.
import type { ReactNode } from 'react';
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

/** One link row: its text, then its icon or picture, the whole aligned to the right. */
function _RowItem({ text, leading, onTap, testId }: { text: ReactNode; leading: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="about-row"
      data-about-row={testId}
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
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        color: '#000',
        textAlign: 'start',
      }}
    >
      <span style={{ fontSize: 18, fontWeight: 400, textAlign: 'end' }}>{text}</span>
      <span style={{ width: 8, flexShrink: 0 }} />
      {leading}
    </button>
  );
}

function Credits() {
  return (
    <section data-credits style={{ margin: '36px 12px 90px', color: '#333' }}>
      <h2 style={{ fontSize: 18, margin: '0 0 8px' }}>مصادر المحتوى</h2>
      {contentCredits.map((credit) => (
        <div key={credit.id} style={{ marginBottom: 12 }}>
          <div style={{ fontSize: 15, fontWeight: 600 }}>{credit.title}</div>
          <div dir="auto" style={{ fontSize: 12, textAlign: 'start', overflowWrap: 'anywhere' }}>
            {credit.source}
          </div>
          <div dir="auto" style={{ fontSize: 12, color: '#555', overflowWrap: 'anywhere' }}>
            {credit.licence}
          </div>
          {credit.notice !== undefined && (
            <pre dir="ltr" style={{ fontSize: 10, whiteSpace: 'pre-wrap', textAlign: 'left', background: '#e4e4e4', padding: 6, margin: '4px 0 0' }}>
              {credit.notice}
            </pre>
          )}
        </div>
      ))}
      <h2 style={{ fontSize: 18, margin: '20px 0 8px' }}>الخطوط والأيقونات</h2>
      {creditsFonts.map((font) => (
        <div key={font.name} dir="auto" style={{ marginBottom: 12, fontSize: 12, overflowWrap: 'anywhere' }}>
          <div style={{ fontSize: 15, fontWeight: 600 }}>{font.name}</div>
          <div>{font.use}</div>
          <div>{font.copyright}</div>
          <div style={{ color: '#555' }}>
            {font.licence} — {font.licenceUrl}
          </div>
        </div>
      ))}
      <div dir="auto" style={{ marginBottom: 12, fontSize: 12 }}>
        <div style={{ fontSize: 15, fontWeight: 600 }}>Material Icons</div>
        <div>Copyright Google LLC, through the npm package @iconify-icons/ic</div>
        <div style={{ color: '#555' }}>Apache License 2.0</div>
      </div>
    </section>
  );
}

export function AboutApp() {
  const navigator = useNavigator();
  const settings = buildSettings();

  const share = () => {
    const address = settings.storePageUrl;
    if (address === undefined) return;
    shareText(address)
      .then((outcome) => {
        // Without a share sheet the address went to the clipboard instead.
        if (outcome === 'copied') showCopiedMessage(navigator);
      })
      .catch(reportError);
  };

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
              justifyContent: 'space-between',
              paddingInlineEnd: 24,
              background: 'linear-gradient(to bottom, #616161, #bdbdbd)',
            }}
          >
            {/* The title stands at the right; the back button at the left end, clear of the
                strip along the right edge that starts a dismissing swipe. */}
            <div style={{ color: '#fff', fontSize: 24, paddingInlineStart: 16 }}>عن التطبيق</div>
            <button type="button" aria-label="رجوع" onClick={() => navigator.pop()} style={{ background: 'none', border: 'none', width: 48, height: 48, padding: 12, color: '#fff', cursor: 'pointer' }}>
              {/* Back points right in a right-to-left screen, as everywhere in the app. */}
              <Icon icon={arrowBackIcon} color="#fff" style={{ transform: 'scaleX(-1)' }} />
            </button>
          </div>

          <div style={{ height: 30, flexShrink: 0 }} />
          <_RowItem testId="share" text="شارك التطبيق مع أصدقائك" leading={<Icon icon={shareIcon} />} onTap={share} />
          <div style={{ height: 30, flexShrink: 0 }} />
          <_RowItem testId="rate" text="قيم التطبيق ب 5 نجوم لتساعد في نشره" leading={<Icon icon={starBorderIcon} />} onTap={() => launchUrl(settings.storePageUrl)} />
          <div style={{ height: 30, flexShrink: 0 }} />
          <_RowItem testId="contact" text="راسلنا للاقتراحات والملاحظات" leading={<Icon icon={mailOutlineIcon} />} onTap={() => launchUrl(contactMailUrl(settings))} />
          <div style={{ height: 16, flexShrink: 0 }} />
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
            onTap={() => launchUrl(settings.publisherSiteUrl)}
          />
          <Credits />
        </div>
      }
    />
  );
}
