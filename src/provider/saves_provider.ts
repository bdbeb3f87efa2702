// The bookmarked pages in memory, for the page views' ribbon; reloaded after every change.
import type { SharedPreferences } from '../platform/preferences.ts';
import { SaveService } from '../services/bookmark_store.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';

export class SavesProvider extends ChangeNotifier {
  /** The page of each slot in slot order, −1 for an empty slot; empty until the first load. */
  savedPages: number[] = [];

  constructor(readonly preferences: SharedPreferences) {
    super();
    // The first load is not awaited: a page drawn before it ends shows no ribbon yet.
    this.getMarks().catch((e: unknown) => reportError(e));
  }

  async getMarks(): Promise<void> {
    this.savedPages = await SaveService.instance.getSaves();
  }

  async addMarks(slotKey: string, page: number): Promise<void> {
    await this.reloadAfter(SaveService.instance.addSave(slotKey, page));
  }

  async deleteMark(slotKey: string): Promise<void> {
    await this.reloadAfter(SaveService.instance.deleteMark(slotKey));
  }

  async renameMark(slotKey: string, name: string): Promise<void> {
    await this.reloadAfter(SaveService.instance.renameMark(slotKey, name));
  }

  /**
   * The reload waits for the whole change (a deletion removes two keys one after the other),
   * so it always reads the changed slot. A failed change or reload reaches the caller and
   * leaves `savedPages` and the listeners alone.
   */
  private async reloadAfter(change: Promise<void>): Promise<void> {
    await change;
    await this.getMarks();
    this.notifyListeners();
  }
}
