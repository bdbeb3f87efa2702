// The phrases to count: the built-in ones, then the user's own, which can be edited and
// deleted; the bar's add button opens the form for a new one.
import type { CSSProperties } from 'react';
import backIcon from '@iconify-icons/ic/round-arrow-forward.js';
import addCircleIcon from '@iconify-icons/ic/baseline-add-circle.js';
import deleteIcon from '@iconify-icons/ic/baseline-delete.js';
import settingsIcon from '@iconify-icons/ic/baseline-settings.js';
import { useProvider } from '../../state/providers.tsx';
import { Icon } from '../../components/icon.tsx';
import { useNavigator } from '../../platform/ui/navigator.tsx';
import { ProviderSebha } from '../../provider/tasbih_provider.ts';
import { dataSapha, type TasbihModel, type Tikrar } from '../../model/tasbih.ts';
import { watchWrite } from '../../services/watch_write.ts';

export const listTitle = 'حلقة التسبيح';

const green = '#4caf50';
/**
 * Removes the browser's button look and makes colour and font follow the surrounding element,
 * leaving the icon as the visible part.
 */
const plainButton: CSSProperties = { background: 'none', border: 'none', padding: 0, margin: 0, cursor: 'pointer', color: 'inherit', font: 'inherit', display: 'flex' };

function HeaderListTasbih() {
  const navigator = useNavigator();
  return (
    <div dir="rtl" style={{ background: green, padding: '20px 20px 10px', display: 'flex', alignItems: 'center', gap: 12 }}>
      <button type="button" aria-label="رجوع" data-list-back style={plainButton} onClick={() => navigator.pop()}>
        <Icon icon={backIcon} size={28} color="#fff" />
      </button>
      <div style={{ flex: 1, color: '#fff', fontSize: 20, fontWeight: 700 }}>{listTitle}</div>
      <button
        type="button"
        aria-label="اضافة تسبيح"
        data-list-add
        style={plainButton}
        onClick={() => void navigator.pushNamed('/AddTasbih', { isUpdating: false, modelUpdate: null })}
      >
        <Icon icon={addCircleIcon} size={40} color="#fff" />
      </button>
    </div>
  );
}

/**
 * The three handlers are required even for rows that are not editable, but onDelete and onEdit are
 * reachable only through buttons drawn when isEditable is true. A null target or text shows as
 * blank.
 */
export interface ContainerListProps {
  isEditable: boolean;
  tikrar: Tikrar | null;
  text: string | null;
  onSelect: () => void;
  onDelete: () => void;
  onEdit: () => void;
}

/** One phrase row (with w = screen width − 65, parts of 0.4 w and 0.6 w): the target (and for the user's rows delete and edit) beside the phrase text. */
export function ContainerList({ isEditable, tikrar, text, onSelect, onDelete, onEdit }: ContainerListProps) {
  // Delete and edit sit inside a row that is itself clickable. Without stopping the event, a click
  // on either would bubble up to the row's onClick, choose that phrase and close the list as well.
  const stop = (action: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    action();
  };
  // The 65px covers what surrounds the two parts: 40 of margin, 20 of padding and 2 of border,
  // with 3 to spare. On a 365px screen w is 300, so the parts take 120 and 180 of the 303px inside
  // the row. The ltr direction keeps the target on the left and the text on the right, while the
  // text itself runs right to left.
  return (
    <div
      role="button"
      tabIndex={0}
      data-tasbih-row={text ?? ''}
      data-editable={isEditable || undefined}
      onClick={onSelect}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSelect();
      }}
      style={{
        height: 55,
        boxSizing: 'border-box',
        margin: '5px 20px',
        padding: '0 10px',
        background: '#fff',
        border: '1px solid rgba(0,0,0,0.3)',
        borderRadius: 8,
        boxShadow: '0 10px 5px rgba(0,0,0,0.1)',
        display: 'flex',
        direction: 'ltr',
        alignItems: 'center',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: 'calc((100vw - 65px) * 0.4)', flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        {isEditable && (
          <>
            <button type="button" aria-label="حذف" data-row-delete style={plainButton} onClick={stop(onDelete)}>
              <Icon icon={deleteIcon} color={green} />
            </button>
            <span style={{ width: 20, flexShrink: 0 }} />
            <button type="button" aria-label="تعديل" data-row-edit style={plainButton} onClick={stop(onEdit)}>
              <Icon icon={settingsIcon} color={green} />
            </button>
          </>
        )}
        <span data-row-target style={{ flex: 1, textAlign: 'center', fontSize: 15, fontWeight: 700 }}>
          {tikrar === null ? '' : String(tikrar)}
        </span>
      </div>
      <div
        dir="rtl"
        data-row-text
        style={{ width: 'calc((100vw - 65px) * 0.6)', flexShrink: 0, textAlign: 'right', fontSize: 15, fontWeight: 700, lineHeight: 1.35, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
      >
        {text}
      </div>
    </div>
  );
}

export function ListTasbis() {
  const navigator = useNavigator();
  const provider = useProvider(ProviderSebha);

  // The list closes without waiting for the write. The provider is told of the choice before the
  // pop, and the write's outcome is left to watchWrite, so a slow store does not hold the user
  // here.
  const select = (model: TasbihModel) => {
    void watchWrite(provider.changeModel(model), 'the chosen tasbih phrase');
    navigator.pop();
  };
  // The phrase is identified by its text alone; neither the target nor the position in the list is
  // passed on. The screen stays open, and there is no question to the user before the removal.
  const remove = (model: TasbihModel) => {
    void watchWrite(provider.deletItemFromList(model.tasbih), 'the removal of a tasbih phrase');
  };
  // Builds a row for both lists, with handlers bound to its own model. Editing passes the model
  // object itself, not a copy of its fields: the form accepts only a TasbihModel instance and
  // hands that same object to the update as the phrase to replace.
  const row = (model: TasbihModel, isEditable: boolean, key: string) => (
    <ContainerList
      key={key}
      isEditable={isEditable}
      tikrar={model.tikrar}
      text={model.tasbih}
      onSelect={() => select(model)}
      onDelete={() => remove(model)}
      onEdit={() => void navigator.pushNamed('/AddTasbih', { isUpdating: true, modelUpdate: model })}
    />
  );

  // Built-in phrases come first and are not editable. The key prefixes keep the two lists apart,
  // since both count from 0 ("built-in-0" and "user-0"). Using the position rather than the text
  // keeps keys distinct when two phrases read the same, and it suits these rows because they hold
  // no state of their own.
  return (
    <div data-tasbih-list style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <HeaderListTasbih />
      {dataSapha.map((model, i) => row(model, false, `built-in-${i}`))}
      {provider.listTasbih.map((model, i) => row(model, true, `user-${i}`))}
    </div>
  );
}
