// The bookmark dialog: the ten slots, each to save the page being read into (save mode) or to
// jump to (jump mode), and each with a new name and a deletion.
import { useState, type CSSProperties, type ReactNode } from 'react';
import editIcon from '@iconify-icons/ic/baseline-edit.js';
import deleteIcon from '@iconify-icons/ic/baseline-delete.js';
import { whiteText } from '../../../config/constants.ts';
import { useProvider } from '../../../state/providers.tsx';
import { useNavigator } from '../../../platform/ui/navigator.tsx';
import type { NavigatorState } from '../../../platform/ui/navigator_state.ts';
import { SavesProvider } from '../../../provider/saves_provider.ts';
import { marks, SaveService, slotCount } from '../../../services/bookmark_store.ts';
import { Icon } from '../../../components/icon.tsx';
import { openReaderAt } from '../../../routes/navigation.ts';
import { watchWrite } from '../../../services/watch_write.ts';
import { preferenceKeys } from '../../../config/preference_keys.ts';
import { pageCount } from '../../../config/constants.ts';

export const emptySlotMessage = 'لا توجد علامة محفوظة هنا';


/** Colours of the dialog and of the small dialogs it opens, by the night-mode flag. */
export interface DialogTheme {
  dark: boolean;
}

/** The bookmark dialog is see-through black in night mode; the small dialogs over it are opaque. */
function surface(theme: DialogTheme, seeThrough: boolean): CSSProperties {
  const dark = seeThrough ? 'rgba(0,0,0,0.87)' : '#424242';
  return { background: theme.dark ? dark : '#fff', color: theme.dark ? '#fff' : '#000' };
}

/** An alert-style dialog box: title, content, then the actions in a row at the end. */
function AlertBox({ theme, title, content, actions, radius = 4, data, seeThrough = false }: { theme: DialogTheme; title?: ReactNode; content: ReactNode; actions: ReactNode; radius?: number; data?: string; seeThrough?: boolean }) {
  return (
    <div
      dir="rtl"
      data-alert={data}
      data-theme={theme.dark ? 'dark' : 'light'}
      style={{
        ...surface(theme, seeThrough),
        borderRadius: radius,
        margin: '24px 40px',
        minWidth: 280,
        maxWidth: 'calc(100vw - 80px)',
        maxHeight: 'calc(100vh - 48px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 11px 15px rgba(0,0,0,0.3)',
      }}
    >
      {title !== undefined && <div style={{ padding: '24px 24px 0', fontSize: 20, textAlign: 'center', flexShrink: 0 }}>{title}</div>}
      <div style={{ padding: '20px 24px 24px', minHeight: 0, flexShrink: 1, display: 'flex', flexDirection: 'column' }}>{content}</div>
      <div style={{ padding: 8, display: 'flex', justifyContent: 'flex-end', gap: 8, flexShrink: 0 }}>{actions}</div>
    </div>
  );
}

function TextAction({ children, onClick, style, data }: { children: ReactNode; onClick: () => void; style?: CSSProperties; data?: string }) {
  return (
    <button type="button" data-action={data} onClick={onClick} style={{ background: 'none', border: 'none', padding: '8px 12px', fontSize: 16, cursor: 'pointer', color: '#2196f3', ...style }}>
      {children}
    </button>
  );
}

/** The name dialog: the slot's name without its "- " (or a proposed one), and "موافق" to store it. */
function renameDialog(navigator: NavigatorState, saves: SavesProvider, slot: number, theme: DialogTheme, proposed?: string): Promise<unknown> {
  const current = marks[slot];
  const initial = proposed ?? (current.startsWith('- ') ? current.slice(2) : current);
  return navigator.showDialog((close) => <RenameBox initial={initial} theme={theme} onAccept={(text) => {
    const name = `- ${text}`;
    marks[slot] = name;
    void watchWrite(saves.renameMark(String(slot), name));
    close(true);
  }} />);
}

/** A bookmark offered from a selected ayah: its page, and the name proposed for it. */
export interface BookmarkProposal {
  page: number;
  name: string;
}

/**
 * Saving a proposal into a slot: the name dialog opens with the proposed name; "موافق" stores
 * the page and the name (as edited) and closes the bookmark dialog too. Closing the name
 * dialog otherwise leaves the slot as it was.
 */
async function saveProposal(navigator: NavigatorState, saves: SavesProvider, slot: number, theme: DialogTheme, proposal: BookmarkProposal, close: () => void): Promise<void> {
  const accepted = await renameDialog(navigator, saves, slot, theme, proposal.name);
  if (accepted !== true) return;
  void watchWrite(saves.addMarks(String(slot), proposal.page));
  close();
}

function RenameBox({ initial, theme, onAccept }: { initial: string; theme: DialogTheme; onAccept: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <AlertBox
      theme={theme}
      data="rename"
      content={
        <input
          dir="rtl"
          data-rename-field
          // The rename dialog opens to type the new name: the field takes the focus at once.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ fontSize: 16, padding: '8px 4px', border: 'none', borderBottom: `1px solid ${theme.dark ? '#fff' : '#000'}`, background: 'transparent', color: 'inherit', outline: 'none', userSelect: 'text' }}
        />
      }
      actions={
        <TextAction data="ok" onClick={() => onAccept(text)}>
          موافق
        </TextAction>
      }
    />
  );
}

function confirmDeleteDialog(navigator: NavigatorState, saves: SavesProvider, slot: number, theme: DialogTheme): Promise<unknown> {
  return navigator.showDialog((close) => (
    <AlertBox
      theme={theme}
      data="delete"
      content={
        <div dir="rtl" style={{ fontSize: 16 }}>
          هل تريد حذف هذه العلامة ؟
        </div>
      }
      actions={
        <>
          <TextAction
            data="yes"
            onClick={() => {
              void watchWrite(saves.deleteMark(String(slot)));
              close();
            }}
          >
            نعم
          </TextAction>
          <TextAction data="no" onClick={() => close()}>
            لا
          </TextAction>
        </>
      }
    />
  ));
}

/**
 * The action of a tap on a slot's name. Save mode stores the page being read ("counter" + 1)
 * in the slot; jump mode opens a new reader at the slot's page, unless the slot is empty or
 * holds the page being read.
 */
export async function _markSave(navigator: NavigatorState, saves: SavesProvider, slot: number, saveMode: boolean, close: () => void): Promise<void> {
  const c = saves.preferences.getInt(preferenceKeys.counter) ?? 1;
  const slotKey = String(slot);
  if (saveMode) {
    void watchWrite(saves.addMarks(slotKey, c + 1));
    close();
    return;
  }
  const p = await SaveService.instance.getSave(slotKey);
  if (p < 1) {
    close();
    navigator.showSnackBar(<div style={{ ...whiteText, textAlign: 'center' }}>{emptySlotMessage}</div>, 2000);
    return;
  }
  if (p === c + 1) {
    close();
    return;
  }
  const startIndex = Math.min(pageCount - 1, Math.max(0, p - 1));
  void watchWrite(saves.preferences.setInt(preferenceKeys.counter, startIndex));
  close();
  openReaderAt(navigator, startIndex);
}

export function SelectSave({ saveMode, theme, close, proposal }: { saveMode: boolean; theme: DialogTheme; close: () => void; proposal?: BookmarkProposal }) {
  const navigator = useNavigator();
  // Redraws after every reload of the slots, so a new name or a deletion shows at once.
  const saves = useProvider(SavesProvider);
  const [, redraw] = useState(0);
  const after = (p: Promise<unknown>) => {
    p.then(() => redraw((n) => n + 1)).catch(reportError);
  };

  const selectMark = (name: string, slot: number) => (
    <div key={slot} data-slot={slot} style={{ padding: 5, display: 'flex', alignItems: 'center', justifyContent: 'space-between', direction: 'ltr' }}>
      <button type="button" aria-label="تغيير الاسم" data-edit={slot} onClick={() => after(renameDialog(navigator, saves, slot, theme))} style={iconButton(theme.dark ? '#fff' : '#000')}>
        <Icon icon={editIcon} />
      </button>
      <span style={{ width: 10, flexShrink: 0 }} />
      <button type="button" aria-label="حذف" data-delete={slot} onClick={() => after(confirmDeleteDialog(navigator, saves, slot, theme))} style={iconButton('#f44336')}>
        <Icon icon={deleteIcon} />
      </button>
      <button
        type="button"
        dir="rtl"
        data-slot-name={slot}
        title={name}
        onClick={() => {
          if (saveMode && proposal !== undefined) after(saveProposal(navigator, saves, slot, theme, proposal, close));
          else _markSave(navigator, saves, slot, saveMode, close).catch(reportError);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          // A long name stays on one line, cut with an ellipsis.
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          background: 'none',
          border: 'none',
          padding: '4px 0',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          ...whiteText,
          color: theme.dark ? 'rgba(255,255,255,0.7)' : '#000',
        }}
      >
        {name}
      </button>
    </div>
  );

  return (
    <AlertBox
      theme={theme}
      data={saveMode ? 'select-save' : 'select-jump'}
      radius={25}
      seeThrough
      title="إختر رقم العلامة"
      content={
        <div data-slots style={{ flex: '0 1 80vh', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {Array.from({ length: slotCount }, (_, slot) => selectMark(marks[slot], slot))}
        </div>
      }
      actions={
        <TextAction data="cancel" onClick={close} style={{ color: '#f44336', fontSize: 20, fontWeight: 700 }}>
          إلغاء
        </TextAction>
      }
    />
  );
}

function iconButton(color: string): CSSProperties {
  return { background: 'none', border: 'none', padding: 4, color, cursor: 'pointer', flexShrink: 0 };
}

/** Opens the bookmark dialog in save or jump mode, dark in night mode; in save mode maybe with a proposal. */
export function showSelectSave(navigator: NavigatorState, saveMode: boolean, nightMode: boolean, proposal?: BookmarkProposal): Promise<unknown> {
  return navigator.showDialog((close) => <SelectSave saveMode={saveMode} theme={{ dark: nightMode }} close={() => close()} proposal={proposal} />);
}
