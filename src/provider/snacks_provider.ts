// Visibility of the page-note banner and the page-side badge. Every pager movement owes two
// 800 ms ticks and starts a chain; the chains drain the owed ticks together, and the one that
// finds none owed while the pager rests on a whole page hides the banner.
import { ChangeNotifier } from '../state/change_notifier.ts';

export const snackTickMs = 800;

/** The least time the banner stays after the last movement before a chain may hide it. */
const minShownAfterReportMs = 2 * snackTickMs;

/** Waits due this soon after the one a timer fired for end with it (see TickQueue). */
const tickBatchMs = 50;

/**
 * The waits of all chains. Every wait is 800 ms, so waits end in the order they began: one
 * timer for the earliest is enough, where a timer per chain would mean dozens of timers during
 * a swipe, which reports every frame. A timer also ends the waits due within the next 50 ms,
 * so a swipe's chains wake a few frames' worth at a time rather than a timer task every frame
 * (which, on a slow phone, costs a drag frame about a millisecond).
 */
class TickQueue {
  private readonly waits: Array<{ due: number; wake: () => void }> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  wait(): Promise<void> {
    return new Promise((wake) => {
      this.waits.push({ due: performance.now() + snackTickMs, wake });
      if (this.timer === null) this.arm();
    });
  }

  private arm(): void {
    const head = this.waits[0];
    this.timer = setTimeout(() => this.fire(), Math.max(0, head.due - performance.now()));
  }

  private fire(): void {
    this.timer = null;
    const now = performance.now();
    // Woken in the order they began; their chains go on as microtasks in that same order.
    while (this.waits.length > 0 && this.waits[0].due <= now + tickBatchMs) this.waits.shift()!.wake();
    if (this.waits.length > 0) this.arm();
  }
}

export class SnacksProvider extends ChangeNotifier {
  private readonly ticks = new TickQueue();
  isVisible = true;
  pendingTicks = 0;
  pagePosition = 0.0;
  private lastReportAt = -Infinity;

  constructor() {
    super();
    this.pendingTicks += 1;
    void this.delay();
  }

  showSnackFunction(position: number): void {
    this.lastReportAt = performance.now();
    this.pendingTicks += 2;
    this.pagePosition = position;
    void this.delay();
  }

  async delay(): Promise<void> {
    if (!this.isVisible) this.changeScnacksState(true);
    await this.ticks.wait();
    if (this.isDisposed) return;
    if (this.pendingTicks !== 0) {
      this.pendingTicks -= 1;
      void this.delay();
      return;
    }
    if (!Number.isInteger(this.pagePosition)) return;
    // In a run of quick turns many chains are alive, and together they drain the two ticks of
    // the last report within a few frames. The banner of the page the pager landed on stays
    // for at least those two ticks after that report: a chain that comes too early waits one
    // more tick before it hides.
    if (performance.now() - this.lastReportAt < minShownAfterReportMs) {
      void this.delay();
      return;
    }
    this.changeScnacksState(false);
  }

  changeScnacksState(value: boolean): void {
    this.isVisible = value;
    this.notifyListeners();
  }
}
