// «نسخ احتياطي» and «استعادة»: one file with everything the user made, written where the user
// chooses, and read back after a full check and a question.
import type { CSSProperties } from 'react';
import { SharedPreferences } from '../platform/preferences.ts';
import { reloadApp } from '../platform/app_reload.ts';
import { pickFile, saveTextFile, type FileKind } from '../platform/user_files.ts';
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { useNavigator } from '../platform/ui/navigator.tsx';
import {
  applyBackup,
  BackupRefused,
  backupFileName,
  backupMessages,
  backupText,
  collectBackup,
  maxBackupBytes,
  readBackup,
  summarize,
  type Backup,
} from '../services/backup.ts';

/**
 * Also the text of the green button in the restore question, so the row and that button always
 * read the same.
 */
export const backupLabel = 'نسخ احتياطي';
export const restoreLabel = 'استعادة';
export const backupSavedMessage = 'حُفظت النسخة الاحتياطية';
export const backupFailedMessage = 'تعذّر حفظ النسخة الاحتياطية';
export const restoredMessage = 'تمت الاستعادة';

/**
 * Shared by saving and picking, so the type a backup is written with is the type the picker is
 * asked for.
 */
const backupKind: FileKind = { description: 'نسخة احتياطية', mime: 'application/json', extension: '.json' };

/**
 * `name` goes into a data attribute and tells the outcomes apart without reading the Arabic text.
 */
function bar(navigator: NavigatorState, text: string, name: string): void {
  navigator.showSnackBar(
    <div data-backup-message={name} dir="rtl" style={{ color: '#fff', textAlign: 'right' }}>
      {text}
    </div>,
  );
}

const dialogBox: CSSProperties = { background: '#fff', borderRadius: 16, width: 'min(340px, calc(100vw - 80px))', padding: '20px 16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 14 };
/**
 * Has no background of its own: each button spreads this and adds its colour, which has to carry
 * the white text.
 */
const dialogButton: CSSProperties = { minWidth: 110, height: 40, borderRadius: 10, border: 'none', color: '#fff', fontSize: 17, fontFamily: 'inherit', cursor: 'pointer' };

/** A message the user must acknowledge. */
function tell(navigator: NavigatorState, text: string, name: string): Promise<unknown> {
  // Callers await the returned promise, so closing the dialog is what lets them go on; the button
  // closes it without a value.
  return navigator.showDialog((close) => (
    <div dir="rtl" data-backup-dialog={name} style={dialogBox}>
      <div style={{ fontSize: 17, lineHeight: 1.6 }}>{text}</div>
      <button type="button" data-backup-ok style={{ ...dialogButton, background: '#4caf50', alignSelf: 'center' }} onClick={() => close()}>
        حسنا
      </button>
    </div>
  ));
}

/** What the file holds, and the question whether it should replace the data on this device. */
function confirmRestore(navigator: NavigatorState, backup: Backup): Promise<boolean | undefined> {
  const s = summarize(backup);
  // Each label is also the React key and the `data-backup-count` value of its row, so labels must
  // stay distinct.
  const rows = [
    ['العلامات', s.bookmarks],
    ['أذكار السبحة', s.phrases],
    ['الإعدادات', s.settings],
    ['الختمة الجارية', s.plan ? 'نعم' : 'لا'],
    ['الختمات المكتملة', s.khatmas],
  ] as const;
  // Answers true for restore and false for cancel. Taps outside are ignored, so the question needs
  // a deliberate answer.
  return navigator.showDialog<boolean>(
    (close) => (
      <div dir="rtl" data-backup-dialog="confirm" style={dialogBox}>
        <div style={{ fontSize: 19, fontWeight: 700, textAlign: 'center' }}>استعادة النسخة الاحتياطية</div>
        <div style={{ fontSize: 16 }}>تحتوي هذه النسخة على:</div>
        <dl style={{ margin: 0, display: 'grid', gridTemplateColumns: '1fr auto', gap: '4px 12px', fontSize: 16 }}>
          {rows.map(([label, value]) => (
            <div key={label} style={{ display: 'contents' }}>
              <dt>{label}</dt>
              <dd data-backup-count={label} style={{ margin: 0 }}>
                {value}
              </dd>
            </div>
          ))}
        </dl>
        <div style={{ fontSize: 15, color: '#a00' }}>ستحل محل بياناتك الحالية على هذا الجهاز.</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <button type="button" data-backup-restore style={{ ...dialogButton, background: '#4caf50' }} onClick={() => close(true)}>
            {restoreLabel}
          </button>
          <button type="button" data-backup-cancel style={{ ...dialogButton, background: 'rgba(0,0,0,0.3)' }} onClick={() => close(false)}>
            الغاء
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}

/**
 * Collects, serialises and saves inside one try, so a failure at any step ends in the same message
 * bar and the promise does not reject for it; the row's click handler can therefore drop it.
 */
export async function exportBackup(navigator: NavigatorState): Promise<void> {
  try {
    const preferences = await SharedPreferences.getInstance();
    // One instant serves both the text and the file name, so the two cannot disagree, even around
    // midnight.
    const now = new Date();
    const text = backupText(await collectBackup(preferences), now);
    const outcome = await saveTextFile(backupFileName(now), text, backupKind);
    // Backing out of the save is neither success nor failure, so it shows nothing.
    if (outcome !== 'cancelled') bar(navigator, backupSavedMessage, 'saved');
  } catch (error) {
    console.error('the backup could not be saved', error);
    bar(navigator, backupFailedMessage, 'save-failed');
  }
}

/**
 * Runs pick, check, question, write, reload in that order. Nothing stored is touched until the
 * file has been read in full and the user has agreed; each earlier exit leaves the current data as
 * it was.
 */
export async function importBackup(navigator: NavigatorState): Promise<void> {
  let backup: Backup;
  try {
    const picked = await pickFile(backupKind, maxBackupBytes);
    // Null means no file was chosen: end quietly, with no dialog.
    if (picked === null) return;
    backup = readBackup(picked.bytes, picked.size);
  } catch (error) {
    // A refusal is an expected result of checking a file, so it is only a warning and carries its
    // own text for the user. Other errors are logged whole and shown as an unreadable file.
    if (error instanceof BackupRefused) console.warn('backup refused', error.message);
    else console.error('the backup could not be read', error);
    await tell(navigator, error instanceof BackupRefused ? error.userMessage : backupMessages.unreadableFile, 'refused');
    return;
  }
  // Compares with true because the dialog may also resolve to undefined; only an explicit yes goes
  // on to replace data.
  if ((await confirmRestore(navigator, backup)) !== true) return;
  try {
    const preferences = await SharedPreferences.getInstance();
    await applyBackup(backup, preferences);
    // Awaited before the success message and the reload, so a failed flush is reported as a failed
    // restore instead of being lost when the app restarts.
    await preferences.flush();
  } catch (error) {
    console.error('the backup could not be applied', error);
    await tell(navigator, backupMessages.applyFailed, 'failed');
    return;
  }
  // Waits for the user's acknowledgement, since the reload that follows would wipe the message off
  // the screen.
  await tell(navigator, restoredMessage, 'restored');
  // Every screen and state object starts again from the restored data.
  reloadApp();
}

const rowStyle: CSSProperties = { fontSize: 18, padding: '10px 16px', background: 'none', border: 'none', cursor: 'pointer', color: 'inherit', fontFamily: 'inherit', textAlign: 'right' };

/** The two actions as rows. */
export function BackupActions({ style }: { style?: CSSProperties }) {
  // Read here and passed on, because hooks work only while rendering and the two actions are plain
  // async functions.
  const navigator = useNavigator();
  return (
    <div data-backup-actions dir="rtl" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', ...style }}>
      <button type="button" data-backup-action="export" style={rowStyle} onClick={() => void exportBackup(navigator)}>
        {backupLabel}
      </button>
      <button type="button" data-backup-action="import" style={rowStyle} onClick={() => void importBackup(navigator)}>
        {restoreLabel}
      </button>
    </div>
  );
}
