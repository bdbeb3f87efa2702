// Why the start sequence failed, in the user's terms: what the start screen says and what the
// log records. The failures come from the database worker as messages (its errors cross the
// worker boundary as name and message), so they are told apart by what they say.
import { isOnline } from '../platform/network.ts';
import { UNSUPPORTED_BROWSER } from '../services/db_protocol.ts';

export type StartFailureKind = 'offline' | 'download' | 'storage' | 'unsupported' | 'other';

/** The second line of the start failure screen, under "تعذر تشغيل التطبيق.". */
export const startFailureMessages: Readonly<Record<StartFailureKind, string>> = {
  offline: 'لا يوجد اتصال بالإنترنت. يحتاج التشغيل الأول إلى الإنترنت لتنزيل نص المصحف والتفاسير، اتصل بالشبكة ثم أعد المحاولة.',
  download: 'وصل ملف بيانات المصحف ناقصًا أو تالفًا، أو لم يوجد على الخادم. أعد المحاولة بعد قليل.',
  storage: 'مساحة التخزين على الجهاز ممتلئة. أفرغ بعض المساحة ثم أعد المحاولة.',
  unsupported: 'هذا المتصفح لا يدعم ما يحتاجه التطبيق. افتحه في متصفح حديث آخر، أو اخرج من وضع التصفح الخاص.',
  other: 'حدث خطأ غير متوقع أثناء التشغيل. أعد المحاولة.',
};

/** Storage full: only a quota (or SQLite's full disk) says so. */
const storagePattern = /QuotaExceeded|quota|SQLITE_FULL|disk is full|no space/i;
/** The browser lacks a feature the app cannot start without: no retry will change that. */
const unsupportedPattern = new RegExp(UNSUPPORTED_BROWSER);
/** The request never reached a server. */
const networkPattern = /Failed to fetch|NetworkError when attempting|Load failed|ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED|ERR_CONNECTION/i;
/** A download that arrived broken, cut short or not at all. */
const downloadPattern =
  /answered \d{3}|bytes, expected|does not match its manifest|fails its check|not a database|malformed|corrupt|compress|network error|unexpected end|script did not load|truncat/i;

/** The names and messages of an error and of everything it carries. */
function describeChain(error: unknown): string {
  const parts: string[] = [];
  const seen = new Set<unknown>();
  const visit = (e: unknown) => {
    if (e == null || seen.has(e) || seen.size > 8) return;
    seen.add(e);
    if (typeof e !== 'object') {
      parts.push(String(e));
      return;
    }
    const { name, message, cause, errors } = e as { name?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
    parts.push(`${String(name ?? '')}: ${String(message ?? '')}`);
    if (Array.isArray(errors)) errors.forEach(visit);
    visit(cause);
  };
  visit(error);
  return parts.join(' | ');
}

/** What kind of failure stopped the start sequence. */
export function startFailureKind(error: unknown, online: boolean = isOnline()): StartFailureKind {
  const text = describeChain(error);
  if (unsupportedPattern.test(text)) return 'unsupported';
  if (storagePattern.test(text)) return 'storage';
  if (!online || networkPattern.test(text)) return 'offline';
  if (downloadPattern.test(text)) return 'download';
  return 'other';
}

/** Records a failed start with its cause (the screen shows only the kind). */
export function logStartFailure(error: unknown): StartFailureKind {
  const kind = startFailureKind(error);
  console.error(`start failed (${kind}): ${describeChain(error)}`, error);
  return kind;
}
