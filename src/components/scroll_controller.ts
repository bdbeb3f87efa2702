// A vertical scroll controller over a scrolling element: offset, jump and a linear animation
// driven by animation frames. The index lists use it with KeepScrollValue; the landscape page
// views use it for auto-scroll.
import type { ScrollControllerLike } from '../services/keep_scroll_value.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';

/** Notifies its listeners of every scroll of the bound element. */
export class ScrollController extends ChangeNotifier implements ScrollControllerLike {
  private element: HTMLElement | null = null;
  private frame = 0;
  /** Offset our own animation wrote last; a scroll event at another offset is the user's. */
  private animating = false;
  private readonly onScroll = () => this.notifyListeners();

  constructor(readonly initialScrollOffset = 0) {
    super();
  }

  /** Binds the scrolling element; null unbinds. */
  attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.cancelAnimation();
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    if (element !== null) {
      element.addEventListener('scroll', this.onScroll, { passive: true });
      if (this.initialScrollOffset !== 0) element.scrollTop = this.initialScrollOffset;
    }
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? this.initialScrollOffset;
  }

  get maxScrollExtent(): number {
    const e = this.element;
    return e === null ? 0 : Math.max(0, e.scrollHeight - e.clientHeight);
  }

  /** True while animateTo is moving the element. */
  get isAnimating(): boolean {
    return this.animating;
  }

  jumpTo(offset: number): void {
    this.cancelAnimation();
    if (this.element !== null) this.element.scrollTop = offset;
  }

  /**
   * Moves linearly to `target` over `durationMs`; a new call or a jump replaces a running
   * animation. Frames where `hold()` answers true leave the offset to the finger on the page
   * and continue from wherever the page is when it lets go.
   */
  animateTo(target: number, durationMs: number, hold: () => boolean = () => false): void {
    this.cancelAnimation();
    const element = this.element;
    if (element === null) return;
    if (durationMs <= 0) {
      element.scrollTop = target;
      return;
    }
    let from = element.scrollTop;
    let started = performance.now();
    let remainingMs = durationMs;
    this.animating = true;
    const step = (now: number) => {
      if (this.element !== element) return;
      if (hold()) {
        // Restart from the present offset with the rest of the time at the same speed.
        const t = Math.min(1, (now - started) / remainingMs);
        remainingMs = Math.max(0, remainingMs * (1 - t));
        from = element.scrollTop;
        started = now;
        this.frame = requestAnimationFrame(step);
        return;
      }
      const t = Math.min(1, (now - started) / remainingMs);
      element.scrollTop = from + (target - from) * t;
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.animating = false;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Ends a running animation where it is, without moving the element. */
  stop(): void {
    this.cancelAnimation();
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }

  private cancelAnimation(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.animating = false;
  }
}
