// A new version of the app, installed by the service worker and waiting until the user takes
// it: the message bar offers a reload, which activates the new version (a new content version
// of the database then replaces the working copy at its start, keeping the tasbih rows).
import { ChangeNotifier } from '../state/change_notifier.ts';

export class AppUpdate extends ChangeNotifier {
  static readonly instance = new AppUpdate();

  private applyValue: (() => Promise<void>) | null = null;

  get available(): boolean {
    return this.applyValue !== null;
  }

  offer(apply: () => Promise<void>): void {
    this.applyValue = apply;
    this.notifyListeners();
  }

  /** Activates the waiting version and reloads. */
  apply(): Promise<void> {
    if (this.applyValue === null) return Promise.resolve();
    return this.applyValue();
  }
}
