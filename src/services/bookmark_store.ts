// The ten bookmark slots in the preferences store: slot k keeps its page under the key "k"
// (an integer; absent or below 1 means empty) and its display name under "k name".
import { SharedPreferences } from '../platform/preferences.ts';
import { bookmarkNameKeys, bookmarkPageKeys } from '../config/preference_keys.ts';

/** The default names of the ten slots, in slot order. */
export const marksOrgin: readonly string[] = Object.freeze([
  '- العلامة الأولى',
  '- العلامة الثانية',
  '- العلامة الثالثة',
  '- العلامة الرابعة',
  '- العلامة الخامسة',
  '- العلامة السادسة',
  '- العلامة السابعة',
  '- العلامة الثامنة',
  '- العلامة التاسعة',
  '- العلامة العاشرة',
]);

/** The slots' current display names, shared by the whole application; every load refreshes it. */
export const marks: string[] = [...marksOrgin];

export const slotCount = 10;

/** A failed store operation; `cause` holds the failure itself. */
export class SaveServiceError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'SaveServiceError';
  }
}

const slotOf = (slotKey: string) => Number.parseInt(slotKey, 10);
/** The page key of a slot ("0".."9"); a slot outside the ten is refused. */
function pageKey(slotKey: string) {
  const key = bookmarkPageKeys[slotOf(slotKey)];
  if (key === undefined || key.name !== slotKey) throw new RangeError(`no bookmark slot "${slotKey}"`);
  return key;
}
const nameKey = (slotKey: string) => bookmarkNameKeys[slotOf(pageKey(slotKey).name)];

/** A write the store could not persist fails the operation. */
function persisted(answer: boolean, key: { name: string }): void {
  if (!answer) throw new Error(`"${key.name}" was not persisted`);
}

async function guarded<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    throw new SaveServiceError(e);
  }
}

export class SaveService {
  static readonly instance = new SaveService();

  private constructor() {}

  /** Ten page numbers in slot order, −1 for an empty slot; refreshes `marks` on the way. */
  getSaves(): Promise<number[]> {
    return guarded(async () => {
      const preferences = await SharedPreferences.getInstance();
      const pages: number[] = [];
      for (let k = 0; k < slotCount; k++) {
        const page = preferences.getInt(bookmarkPageKeys[k]);
        const name = preferences.getString(bookmarkNameKeys[k]);
        marks[k] = name ?? marksOrgin[k];
        pages.push(page !== null && page >= 1 ? page : -1);
      }
      return pages;
    });
  }

  /** The page of one slot: −1 when none is stored, 0 when the store cannot be read. */
  async getSave(slotKey: string): Promise<number> {
    try {
      const preferences = await SharedPreferences.getInstance();
      return preferences.getInt(pageKey(slotKey)) ?? -1;
    } catch (error) {
      // The dialog reads 0 as an empty slot and says so to the user.
      console.error(`bookmark slot ${slotKey} could not be read`, error);
      return 0;
    }
  }

  addSave(slotKey: string, page: number): Promise<void> {
    return guarded(async () => {
      const preferences = await SharedPreferences.getInstance();
      persisted(await preferences.setInt(pageKey(slotKey), page), pageKey(slotKey));
      persisted(await preferences.setString(nameKey(slotKey), marks[slotOf(slotKey)]), nameKey(slotKey));
    });
  }

  deleteMark(slotKey: string): Promise<void> {
    return guarded(async () => {
      const preferences = await SharedPreferences.getInstance();
      persisted(await preferences.remove(pageKey(slotKey)), pageKey(slotKey));
      persisted(await preferences.remove(nameKey(slotKey)), nameKey(slotKey));
    });
  }

  renameMark(slotKey: string, name: string): Promise<void> {
    return guarded(async () => {
      const preferences = await SharedPreferences.getInstance();
      marks[slotOf(slotKey)] = name;
      persisted(await preferences.setString(nameKey(slotKey), name), nameKey(slotKey));
    });
  }
}
