// The khatm plan: making one (a length in days or a daily amount, a start page, where portions
// end), today's portion with its progress, missed days and how to catch up, the list of
// portions, the completed khatmas, and the backup of the user's data.
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useProvider } from '../../state/providers.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { Header } from '../../components/header.tsx';
import { BackupActions } from '../../components/backup_actions.tsx';
import { showMyDialog } from '../../components/custom_dialog.tsx';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { openReaderAt } from '../../routes/navigation.ts';
import { KhatmPlanProvider } from '../../provider/khatm_plan_provider.ts';
import { preferenceKeys } from '../../config/preference_keys.ts';
import {
  computePortions,
  dateOfDay,
  lastPage,
  maxPlanDays,
  placeOfPage,
  placeText,
  planStatus,
  readCount,
  readSet,
  type AmountUnit,
  type CutUnit,
  type KhatmPlan,
  type PlanSetup,
  type Portion,
} from '../../model/khatm_plan.ts';

export const khatmTitle = 'ختمة';
export const todayTitle = 'ورد اليوم';

/**
 * Shortcuts that fill the days field; the field itself takes any whole number from 1 to
 * maxPlanDays.
 */
const dayChoices = [7, 10, 15, 30, 60] as const;
/**
 * PlanForm builds its unit buttons from the keys of this record, so their order here is the order
 * on screen.
 */
const unitNames: Record<AmountUnit, string> = { page: 'صفحات', juz: 'جزء', hizb: 'حزب', quarter: 'ربع حزب' };
/**
 * The largest daily amount for each unit, which is the whole book in one day: 30 juz, 60 hizb and
 * 240 quarters are the same length. PlanForm rejects a count above it.
 */
const unitMax: Record<AmountUnit, number> = { page: lastPage, juz: 30, hizb: 60, quarter: 240 };

const card: CSSProperties = { background: '#fff', borderRadius: 12, padding: 14, margin: '12px 12px 0', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' };
const button: CSSProperties = { border: 'none', borderRadius: 10, padding: '10px 14px', fontSize: 16, fontFamily: 'inherit', cursor: 'pointer', background: '#7F311A', color: '#fff' };
/**
 * Spreads button and then overrides its colours, so a change to the padding or font there reaches
 * both kinds of button.
 */
const quiet: CSSProperties = { ...button, background: '#e0e0e0', color: '#222' };

/**
 * Plan days are plain day numbers; dateOfDay turns one into a calendar date, written day first and
 * without leading zeros, as in 5/3/2025.
 */
function dateText(day: number): string {
  const { year, month, day: d } = dateOfDay(day);
  return `${d}/${month}/${year}`;
}

/**
 * The text with each number (and a quarter sign after it) as a left-to-right island: in
 * right-to-left text "2¾" would draw its sign first.
 */
function isolated(text: string): ReactNode[] {
  // The capturing group makes split keep the numbers, and they always land on odd indexes: "a 2¾
  // b" gives "a ", "2¾", " b". A text that starts with a number gets an empty string in front, so
  // the odd-even test still holds.
  return text.split(/([0-9]+[¼½¾]?)/).map((part, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir="ltr">
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

/**
 * The label is also a switch: the opening words appear only under 'من', the start of a portion,
 * and only where placeOfPage has them. Changing that word in Today without changing it here would
 * drop them.
 */
function PageEnd({ label, page }: { label: string; page: number }) {
  const place = placeOfPage(page);
  return (
    <div data-portion-end={label} style={{ marginTop: 6 }}>
      <span style={{ fontWeight: 700 }}>
        {label} صفحة {page}
      </span>
      <span> — {isolated(placeText(place))}</span>
      {label === 'من' && place.opening !== null && <div style={{ color: '#555', fontSize: 15 }}>{place.opening}</div>}
    </div>
  );
}

/**
 * Draws done out of total as a bar and a sentence: 5 of 20 gives a width of 25%. A total of 0
 * gives 0%, as the division would otherwise produce NaN. The name only tells the two bars in Today
 * apart in the markup.
 */
function Progress({ done, total, name }: { done: number; total: number; name: string }) {
  return (
    <div data-progress={name} data-done={done} data-total={total} style={{ marginTop: 8 }}>
      <div style={{ height: 8, borderRadius: 4, background: '#eee', overflow: 'hidden' }}>
        <div style={{ height: '100%', width: `${total === 0 ? 0 : (100 * done) / total}%`, background: '#4caf50' }} />
      </div>
      <div style={{ fontSize: 14, color: '#444', marginTop: 4 }}>
        قرأت {done} من {total} صفحة
      </div>
    </div>
  );
}

// ---- making a plan --------------------------------------------------------------------------

function PlanForm({ khatm }: { khatm: KhatmPlanProvider }) {
  // The stored counter counts from 0 and pages from 1. No stored value gives page 1, a counter of
  // 41 gives page 42, and a value outside the book is pulled back to page 1 or lastPage.
  const currentPage = Math.min(lastPage, Math.max(1, (khatm.preferences.getInt(preferenceKeys.counter) ?? 0) + 1));
  const [mode, setMode] = useState<'days' | 'amount'>('days');
  // Kept as a string, like count, so that the field can be empty while the user types. Each mode
  // has its own string, so switching back and forth loses neither.
  const [days, setDays] = useState('30');
  const [unit, setUnit] = useState<AmountUnit>('page');
  const [count, setCount] = useState('20');
  const [fromCurrent, setFromCurrent] = useState(false);
  const [cut, setCut] = useState<CutUnit>('page');

  // Turns the raw form state into a plan setup, or null when the number can't be used. Both the
  // preview and the start button depend on this one result, so what is previewed is what gets
  // created.
  const setup = useMemo((): PlanSetup | null => {
    const n = Number(mode === 'days' ? days : count);
    const max = mode === 'days' ? maxPlanDays : unitMax[unit];
    // An empty field becomes 0 through Number('') and fails the lower bound. With the unit juz, 30
    // passes and 31 gives null.
    if (!Number.isInteger(n) || n < 1 || n > max) return null;
    // An amount in juz, hizb or quarters always ends its portions at a quarter, whatever cut
    // holds. The form hides the cut choice in that case but keeps its state, so the earlier choice
    // applies again once the user returns to pages or to days.
    return {
      length: mode === 'days' ? { kind: 'days', days: n } : { kind: 'amount', unit, count: n },
      cut: mode === 'amount' && unit !== 'page' ? 'quarter' : cut,
      startPage: fromCurrent ? currentPage : 1,
    };
  }, [mode, days, count, unit, cut, fromCurrent, currentPage]);
  // Recomputed only when setup changes. An invalid setup gives an empty list, and the preview then
  // shows a prompt in place of a count.
  const portions = useMemo(() => (setup === null ? [] : computePortions(setup)), [setup]);

  // Draws one option of a group and leaves the state to its caller. When it isn't selected,
  // data-selected is undefined, so React leaves the attribute out altogether.
  const choice = (selected: boolean, name: string, onClick: () => void, children: ReactNode) => (
    <button type="button" data-choice={name} data-selected={selected || undefined} onClick={onClick} style={{ ...quiet, background: selected ? '#7F311A' : '#eee', color: selected ? '#fff' : '#222', padding: '8px 12px' }}>
      {children}
    </button>
  );
  const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginTop: 8 };
  const field: CSSProperties = { width: 80, fontSize: 16, padding: 6, fontFamily: 'inherit' };

  // Follows the state from top to bottom: mode, then the number fields of that mode, start page,
  // cut, preview and start. The null test in the start button's handler repeats the disabled
  // condition because the type of setup needs narrowing before create can take it.
  return (
    <section data-plan-form style={card}>
      <div style={{ fontSize: 19, fontWeight: 700 }}>ختمة جديدة</div>
      <div style={row}>
        {choice(mode === 'days', 'days', () => setMode('days'), 'بعدد الأيام')}
        {choice(mode === 'amount', 'amount', () => setMode('amount'), 'بمقدار يومي')}
      </div>
      {mode === 'days' ? (
        <div style={row}>
          {dayChoices.map((d) => choice(days === String(d), `days-${d}`, () => setDays(String(d)), `${d} يومًا`))}
          <label>
            أو{' '}
            <input data-field="days" inputMode="numeric" value={days} onChange={(e) => setDays(e.target.value.replace(/[^0-9]/g, ''))} style={field} /> يومًا (1–{maxPlanDays})
          </label>
        </div>
      ) : (
        <div style={row}>
          <input data-field="count" inputMode="numeric" value={count} onChange={(e) => setCount(e.target.value.replace(/[^0-9]/g, ''))} style={field} />
          {(Object.keys(unitNames) as AmountUnit[]).map((u) => choice(unit === u, `unit-${u}`, () => setUnit(u), unitNames[u]))}
          <span>في اليوم</span>
        </div>
      )}
      <div style={row}>
        {choice(!fromCurrent, 'from-first', () => setFromCurrent(false), 'من الصفحة 1')}
        {choice(fromCurrent, 'from-current', () => setFromCurrent(true), `من الصفحة الحالية (${currentPage})`)}
      </div>
      {!(mode === 'amount' && unit !== 'page') && (
        <div style={row}>
          <span>ينتهي الورد:</span>
          {choice(cut === 'page', 'cut-page', () => setCut('page'), 'عند نهاية صفحة')}
          {choice(cut === 'quarter', 'cut-quarter', () => setCut('quarter'), 'عند نهاية ربع حزب')}
        </div>
      )}
      <div data-plan-preview={portions.length} style={{ marginTop: 10, color: '#444' }}>
        {setup === null ? 'اختر مدة صحيحة' : `${portions.length} ${portions.length === 1 ? 'ورد' : 'أوراد'}، من الصفحة ${setup.startPage} إلى ${lastPage}`}
      </div>
      <button type="button" data-plan-start disabled={setup === null} onClick={() => setup !== null && void khatm.create(setup)} style={{ ...button, marginTop: 10, opacity: setup === null ? 0.5 : 1 }}>
        ابدأ الختمة
      </button>
    </section>
  );
}

// ---- a plan in use --------------------------------------------------------------------------

function Today({ khatm, plan, today }: { khatm: KhatmPlanProvider; plan: KhatmPlan; today: number }) {
  const navigator = useNavigator();
  // Derived from the plan and the day on each render and not stored here, so missed days and
  // totals follow any change to either.
  const status = planStatus(plan, today);
  const set = readSet(plan.read);
  // status.today is an index into plan.portions and can be 0, which is why it is compared with
  // null and not tested for truth. Null means the day has no portion, either because the plan
  // starts later or because none falls on it; the message below tells these apart by startDay.
  const portion: Portion | null = status.today === null ? null : plan.portions[status.today];
  // Both ends of a portion count, so pages 21 to 40 make 40 - 21 + 1 = 20. The reader is opened by
  // an index from 0, hence from - 1: page 21 opens at 20. Once doneDay is set the mark button
  // disappears, but the reading button stays. The catch-up choices show only while portions are
  // missed, and they act on the provider's own plan, so they take no arguments.
  return (
    <section data-today style={card}>
      <div style={{ fontSize: 20, fontWeight: 700 }}>{todayTitle}</div>
      {portion === null ? (
        <div data-today-none style={{ marginTop: 6 }}>
          {today < plan.startDay ? 'لم تبدأ الختمة بعد' : 'لا ورد لهذا اليوم في الخطة'}
        </div>
      ) : (
        <>
          <PageEnd label="من" page={portion.from} />
          <PageEnd label="إلى" page={portion.to} />
          <Progress name="today" done={readCount(set, portion)} total={portion.to - portion.from + 1} />
          {portion.doneDay !== null && (
            <div data-today-done style={{ color: '#2e7d32', fontWeight: 700, marginTop: 6 }}>
              تم ورد اليوم
            </div>
          )}
          <div style={{ display: 'flex', gap: 8, marginTop: 10, flexWrap: 'wrap' }}>
            <button type="button" data-read-portion style={button} onClick={() => openReaderAt(navigator, portion.from - 1)}>
              اقرأ الورد
            </button>
            {portion.doneDay === null && (
              <button type="button" data-mark-done style={quiet} onClick={() => void khatm.markDone(status.today!)}>
                تم الورد
              </button>
            )}
          </div>
        </>
      )}
      <Progress name="plan" done={status.readPages} total={status.totalPages} />
      {status.missed.length > 0 && (
        <div data-missed={status.missed.length} style={{ marginTop: 12, padding: 10, borderRadius: 8, background: '#fff3e0' }}>
          <div>
            فاتك {status.missed.length} {status.missed.length === 1 ? 'ورد' : 'أوراد'}. كيف تريد أن تكمل؟
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 8, flexWrap: 'wrap' }}>
            <button type="button" data-shift="spread" style={quiet} onClick={() => void khatm.spread()}>
              وزّع الباقي على الأيام المتبقية
            </button>
            <button type="button" data-shift="add" style={quiet} onClick={() => void khatm.addDays()}>
              أضف أيامًا إلى الخطة
            </button>
          </div>
        </div>
      )}
    </section>
  );
}

function PortionList({ plan, today }: { plan: KhatmPlan; today: number }) {
  // Built once for the whole list; readCount then uses it for the row whose state is 'today'.
  const set = readSet(plan.read);
  return (
    <section data-portions style={{ ...card, padding: 0, overflow: 'hidden' }}>
      {plan.portions.map((p, i) => {
        // The order of the tests matters. A portion that was done counts as done even if its day
        // has passed, and only then do the days decide: with today at 12, an undone portion of day
        // 10 is missed, one of day 12 is today's and one of day 13 is later. The row's highlight
        // looks at the day alone, so today's portion keeps it after it is done.
        const state = p.doneDay !== null ? 'done' : p.day < today ? 'missed' : p.day === today ? 'today' : 'later';
        return (
          <div
            key={p.from}
            data-portion={i}
            data-state={state}
            data-today={p.day === today || undefined}
            style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '8px 14px', borderTop: i > 0 ? '1px solid #eee' : 'none', background: p.day === today ? '#fdf1e6' : undefined }}
          >
            <span>
              {dateText(p.day)} — ص <bdi dir="ltr">{`${p.from}–${p.to}`}</bdi>
            </span>
            <span style={{ color: state === 'missed' ? '#c62828' : state === 'done' ? '#2e7d32' : '#555' }}>
              {state === 'done' ? 'تم' : state === 'missed' ? 'فات' : state === 'today' ? `اليوم (${readCount(set, p)}/${p.to - p.from + 1})` : ''}
            </span>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Takes the place of today's portion and the list once the plan has a completedDay. The second
 * button discards the finished plan, and the page offers the form for a new one when khatm.plan is
 * null.
 */
function Completed({ khatm }: { khatm: KhatmPlanProvider }) {
  const navigator = useNavigator();
  return (
    <section data-completed style={{ ...card, textAlign: 'center' }}>
      <div style={{ fontSize: 20, fontWeight: 700 }}>أتممت الختمة، تقبّل الله منك</div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'center', marginTop: 12, flexWrap: 'wrap' }}>
        <button type="button" data-open-dua style={button} onClick={() => void navigator.pushNamed('/doaa')}>
          دعاء الختم
        </button>
        <button type="button" data-new-plan style={quiet} onClick={() => void khatm.discard()}>
          ختمة جديدة
        </button>
      </div>
    </section>
  );
}

/**
 * Reads the completed khatmas from the provider's history, apart from the current plan, so the
 * list can appear beside the form, a running plan or a finished one. With none completed the card
 * is left out.
 */
function History({ khatm }: { khatm: KhatmPlanProvider }) {
  const khatmas = khatm.history.khatmas;
  if (khatmas.length === 0) return null;
  return (
    <section data-history={khatmas.length} style={card}>
      <div style={{ fontWeight: 700 }}>الختمات المكتملة: {khatmas.length}</div>
      {khatmas.map((k, i) => (
        <div key={i} data-khatma={i} style={{ fontSize: 15, marginTop: 4 }}>
          {dateText(k.startDay)} – {dateText(k.endDay)} ({k.days} يومًا)
        </div>
      ))}
    </section>
  );
}

/**
 * Shows one card for each stored item the provider lists as unreadable, with a button to delete
 * it. The value 'plan' leads to discard and any other to discardHistory, so a new kind of item
 * would need its own branch here.
 */
function Unreadable({ khatm }: { khatm: KhatmPlanProvider }) {
  return (
    <>
      {khatm.unreadable.map((what) => (
        <section key={what} data-unreadable={what} style={{ ...card, background: '#ffebee' }}>
          <div>{what === 'plan' ? 'تعذّرت قراءة الختمة المحفوظة على هذا الجهاز؛ بقيت محفوظة كما هي.' : 'تعذّرت قراءة سجل الختمات المكتملة على هذا الجهاز؛ بقي محفوظًا كما هو.'}</div>
          <button type="button" data-discard={what} style={{ ...quiet, marginTop: 8 }} onClick={() => void (what === 'plan' ? khatm.discard() : khatm.discardHistory())}>
            {what === 'plan' ? 'احذفها وابدأ من جديد' : 'احذف السجل'}
          </button>
        </section>
      ))}
    </>
  );
}

export function KhatmPlanPage() {
  const khatm = useProvider(KhatmPlanProvider);
  const navigator = useNavigator();
  const plan = khatm.plan;
  // Taken once per render and handed to both Today and PortionList, so the two can't disagree
  // about the day around midnight.
  const today = khatm.today();
  // Asks first, because the running plan and its read pages go together. The provider is called
  // only from the callback given to the dialog, so dismissing it without confirming changes
  // nothing.
  const discard = () =>
    void showMyDialog(
      navigator,
      (close) => {
        // Closes the dialog before discarding, so it is gone by the time the page changes under
        // it.
        close();
        void khatm.discard();
      },
      <div style={{ textAlign: 'center' }}>ستُحذف الختمة الجارية وما قرأت منها</div>,
    );
  // At most one of three views shows: the form without a plan, the completed card, or the running
  // plan. An unreadable plan suppresses the form, so the user has to delete the stored one through
  // its card before starting another. History and backup follow in each of these cases.
  return (
    <CustomScaffold
      background="#f3efe9"
      body={
        <div data-khatm-plan dir="rtl" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Header title={khatmTitle} />
          <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24, fontSize: 16 }}>
            <Unreadable khatm={khatm} />
            {plan === null && !khatm.unreadable.includes('plan') && <PlanForm khatm={khatm} />}
            {plan !== null && plan.completedDay !== null && <Completed khatm={khatm} />}
            {plan !== null && plan.completedDay === null && (
              <>
                <Today khatm={khatm} plan={plan} today={today} />
                <PortionList plan={plan} today={today} />
                <div style={{ margin: '12px 12px 0' }}>
                  <button type="button" data-discard-plan style={quiet} onClick={discard}>
                    إلغاء الختمة
                  </button>
                </div>
              </>
            )}
            <History khatm={khatm} />
            <section style={card}>
              <div style={{ fontWeight: 700 }}>بياناتك</div>
              <div style={{ fontSize: 14, color: '#555' }}>العلامات وأذكار السبحة والإعدادات والختمة، في ملف واحد تحفظه حيث تشاء</div>
              <BackupActions />
            </section>
          </div>
        </div>
      }
    />
  );
}
