// The form for a new phrase, or for editing one of the user's phrases.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import backIcon from '@iconify-icons/ic/round-arrow-forward.js';
import { useReadProvider } from '../../state/providers.tsx';
import { Icon } from '../../components/icon.tsx';
import { useNavigator, useRoute } from '../../platform/ui/navigator.tsx';
import { ProviderSebha } from '../../provider/tasbih_provider.ts';
import { INT64_MAX, TasbihModel, toTikrar } from '../../model/tasbih.ts';
import { ServicesTasbih } from '../../services/tasbih_service.ts';
import { addFields } from './tasbih_values.tsx';
import { watchWrite } from '../../services/watch_write.ts';

export const addTitle = 'اضافة تسبيح';
export const phraseHint = 'ادخل نص التسبيح';
export const targetHint = 'ادخل عدد تكرار التسبيح';
export const saveLabel = 'حفظ';
export const emptyFieldNotice = 'حقل فارغ !';

const green = '#4caf50';

/** The route argument: whether a phrase is edited, and which. */
export interface AddTasbihArgs {
  isUpdating: boolean;
  modelUpdate: TasbihModel | null;
}

/**
 * Route arguments arrive untyped, so nothing is trusted by shape: a non-object counts as empty,
 * and the model must be a real TasbihModel instance. A request to edit without such a model falls
 * back to adding, so isUpdating true guarantees a non-null modelUpdate.
 */
function readArgs(args: unknown): AddTasbihArgs {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Partial<Record<keyof AddTasbihArgs, unknown>>;
  const modelUpdate = map.modelUpdate instanceof TasbihModel ? map.modelUpdate : null;
  return { isUpdating: map.isUpdating === true && modelUpdate !== null, modelUpdate };
}

const arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Digits only: Arabic-Indic digits become 0–9, everything else ("-", ".", " " …) goes. */
export function filterDigits(typed: string): string {
  // One formula serves both digit blocks, which start 0x90 apart: U+0663 gives 3, and U+06F3 gives
  // 0x93 % 0x90, again 3. The conversion must run before the strip, which would otherwise delete
  // those digits instead of translating them.
  return typed.replace(arabicDigits, (d) => String((d.codePointAt(0)! - 0x0660) % 0x90)).replace(/[^0-9]/g, '');
}

/** What a save would store: the target 0 when empty; null when the target does not fit 64 bits. */
export function parseTarget(digits: string): bigint | null {
  if (digits === '') return 0n;
  // Expects the output of filterDigits, since BigInt throws on other text. Leading zeros disappear
  // ("007" gives 7n), and the comparison below stays exact where a plain number would already have
  // been rounded.
  const value = BigInt(digits);
  return value > INT64_MAX ? null : value;
}

/**
 * The width leaves out the 20px margin on both sides, and border-box keeps the padding inside it:
 * in a 360px container the field is 320px wide.
 */
const fieldBox: CSSProperties = {
  display: 'block',
  width: 'calc(100% - 40px)',
  height: 60,
  boxSizing: 'border-box',
  margin: 20,
  padding: 10,
  border: 'none',
  outline: 'none',
  background: '#fff',
  boxShadow: '0 0 10px rgba(0,0,0,0.1)',
  direction: 'rtl',
  fontSize: 18,
  fontFamily: 'inherit',
};

function HeaderAddTasbih() {
  const navigator = useNavigator();
  return (
    <div dir="rtl" style={{ background: green, padding: '20px 20px 10px', display: 'flex', alignItems: 'center', gap: 12, minHeight: 40 }}>
      <button type="button" aria-label="رجوع" data-add-back style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' }} onClick={() => navigator.pop()}>
        <Icon icon={backIcon} size={28} color="#fff" />
      </button>
      <div style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>{addTitle}</div>
    </div>
  );
}

export function AddTasbih({ args }: { args: unknown }) {
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const provider = useReadProvider(ProviderSebha);
  // Parsed once, when the form mounts. Later renders keep the same mode and phrase, so a save goes
  // to the phrase the form was opened with.
  const [{ isUpdating, modelUpdate }] = useState(() => readArgs(args));
  // This initializer must stay above the one for tikrar: when editing, it fills both shared
  // fields, and the next state reads the target it has just put there. A stored target of 33
  // becomes "33", a null one an empty field.
  const [tasbih, setTasbih] = useState(() => {
    // Editing starts from the phrase being edited; adding from whatever was last typed.
    if (isUpdating && modelUpdate !== null) {
      addFields.tasbih = modelUpdate.tasbih ?? '';
      addFields.tikrar = modelUpdate.tikrar === null ? '' : String(modelUpdate.tikrar);
    }
    return addFields.tasbih;
  });
  const [tikrar, setTikrar] = useState(addFields.tikrar);
  // A counter rather than a flag: 0 hides the notice, and a further refused save raises the
  // number, which restarts the timer below.
  const [notice, setNotice] = useState(0);
  // A ref changes at once, without waiting for a render, so a second press during a save already
  // sees it and returns.
  const saving = useRef(false);
  // After the await, _saveData still holds the isCurrent of the render that created it. The ref is
  // refreshed on each render and tells whether the form is on top now.
  const current = useRef(isCurrent);
  current.current = isCurrent;

  useEffect(() => {
    if (notice === 0) return;
    const timer = setTimeout(() => setNotice(0), 1000);
    // The cleanup cancels the earlier timer. With refused saves at 0 ms and 600 ms, the notice
    // goes at 1600 ms, not at 1000 ms.
    return () => clearTimeout(timer);
  }, [notice]);

  const _saveData = async () => {
    if (saving.current) return;
    // Text made only of spaces is refused, but the trim serves this test alone: the phrase is
    // stored as typed.
    if (tasbih.trim() === '') {
      setNotice((n) => n + 1);
      return;
    }
    const target = parseTarget(tikrar);
    if (target === null) return;
    const model = new TasbihModel(tasbih, toTikrar(target));
    saving.current = true;
    const stored = await watchWrite(isUpdating && modelUpdate !== null ? ServicesTasbih.updateData(modelUpdate, model) : ServicesTasbih.saveNewData(model), 'a tasbih phrase');
    saving.current = false;
    // A write that did not succeed keeps the form open with its text, and the guard is already
    // lifted, so the user can press save again.
    if (!stored) return;
    // The reload is not awaited: the form can close at once, and a failed reload is reported
    // without undoing the stored phrase.
    provider.getDataTasbih().catch((e: unknown) => reportError(e));
    // Left already (the back button during the save): do not close the screen below.
    if (current.current) navigator.pop();
  };

  return (
    <div data-add-tasbih style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}>
      <HeaderAddTasbih />
      <input
        type="text"
        data-field="tasbih"
        dir="rtl"
        placeholder={phraseHint}
        value={tasbih}
        onChange={(e) => {
          // The shared object outlives the form, the state drives the input. Writing both keeps a
          // half-typed phrase for the next time the add form opens.
          addFields.tasbih = e.target.value;
          setTasbih(e.target.value);
        }}
        style={fieldBox}
      />
      <input
        type="text"
        data-field="tikrar"
        dir="rtl"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        placeholder={targetHint}
        value={tikrar}
        onChange={(e) => {
          // The filtered digits go to both places, so the field shows what will be parsed: typing
          // "-5" leaves "5".
          const digits = filterDigits(e.target.value);
          addFields.tikrar = digits;
          setTikrar(digits);
        }}
        style={fieldBox}
      />
      <button
        type="button"
        data-add-save
        onClick={() => void _saveData()}
        style={{ display: 'block', width: 'calc(100% - 40px)', height: 50, margin: 20, border: 'none', borderRadius: 10, background: green, color: '#fff', fontSize: 25, fontWeight: 700, fontFamily: 'inherit', cursor: 'pointer' }}
      >
        {saveLabel}
      </button>
      {notice > 0 && (
        <div
          role="status"
          data-empty-notice
          style={{ position: 'absolute', left: 20, right: 20, bottom: 'calc(100% - 100px)', background: '#323232', color: '#fff', borderRadius: 24, padding: '14px 20px', textAlign: 'center', fontSize: 16, direction: 'rtl' }}
        >
          {emptyFieldNotice}
        </div>
      )}
    </div>
  );
}
