// A drop-down selector whose closed face shows a text of the caller's (not necessarily an
// entry): the menu opens as a dialog over the screen, so a tap beside it or the back button
// closes it without a choice.
import { useRef, type CSSProperties } from 'react';
import { useNavigator } from '../../platform/ui/navigator.tsx';

export interface DropDownProps {
  face: string;
  faceStyle: CSSProperties;
  items: readonly string[];
  onSelected: (item: string) => void;
  /** Marks the selector for tests and styling. */
  name: string;
  withArrow?: boolean;
}

export function DropDown({ face, faceStyle, items, onSelected, name, withArrow = false }: DropDownProps) {
  const navigator = useNavigator();
  const faceRef = useRef<HTMLButtonElement>(null);

  const open = async () => {
    const rect = faceRef.current?.getBoundingClientRect();
    if (rect === undefined) return;
    const chosen = await navigator.showDialog<string>((close) => <Menu anchor={rect} items={items} name={name} onPick={close} />, { barrierColor: 'transparent' });
    if (chosen !== undefined) onSelected(chosen);
  };

  return (
    <button
      ref={faceRef}
      type="button"
      dir="rtl"
      data-dropdown={name}
      aria-haspopup="listbox"
      onClick={() => void open()}
      style={{ width: '100%', height: '100%', border: 'none', background: 'none', padding: '0 10px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer' }}
    >
      <span data-dropdown-face style={{ ...faceStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {face}
      </span>
      {withArrow && (
        <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
          <path d="M7 10l5 5 5-5z" fill="#000" />
        </svg>
      )}
    </button>
  );
}

function Menu({ anchor, items, name, onPick }: { anchor: DOMRect; items: readonly string[]; name: string; onPick: (item: string) => void }) {
  const margin = 8;
  const top = Math.max(margin, anchor.top);
  return (
    <div
      role="listbox"
      dir="rtl"
      data-dropdown-menu={name}
      style={{
        position: 'fixed',
        top,
        left: anchor.left,
        width: anchor.width,
        maxHeight: `calc(100vh - ${top + margin}px)`,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: 'rgba(0,0,0,0.7)',
        // The translucent menu lies over running text; blurring it keeps the entries legible.
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        borderRadius: 4,
        boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
      }}
    >
      {items.map((item) => (
        <div
          key={item}
          role="option"
          aria-selected={false}
          data-dropdown-item={item}
          tabIndex={-1}
          onClick={() => onPick(item)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') onPick(item);
          }}
          style={{ color: '#fff', fontSize: 16, fontWeight: 700, padding: '10px 12px 0', cursor: 'pointer' }}
        >
          {item}
          <div style={{ height: 1, background: '#fff', marginTop: 10 }} />
        </div>
      ))}
    </div>
  );
}
