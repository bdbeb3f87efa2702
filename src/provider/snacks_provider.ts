// Visibility of the page-note banner and the page-side badge. Every pager movement owes two
// 800 ms ticks and starts a chain; the chains drain the owed ticks together, and the one that
// finds none owed while the pager rests on a whole page hides the banner.
import { ChangeNotifier } from './change_notifier.ts';

export const snackTickMs = 800;

export class SnacksProvider extends ChangeNotifier {
  isVisible = true;
  pendingTicks = 0;
  pagePosition = 0.0;

  constructor() {
    super();
    this.pendingTicks += 1;
    void this.delay();
  }

  showSnackFunction(position: number): void {
    this.pendingTicks += 2;
    this.pagePosition = position;
    void this.delay();
  }

  async delay(): Promise<void> {
    if (!this.isVisible) this.changeScnacksState(true);
    await new Promise<void>((resolve) => setTimeout(resolve, snackTickMs));
    if (this.isDisposed) return;
    if (this.pendingTicks !== 0) {
      this.pendingTicks -= 1;
      void this.delay();
      return;
    }
    if (Number.isInteger(this.pagePosition)) this.changeScnacksState(false);
  }

  changeScnacksState(value: boolean): void {
    this.isVisible = value;
    this.notifyListeners();
  }
}
