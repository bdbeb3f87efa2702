// Auto-scroll of the landscape page views: whether it runs, whether a finger holds it, its
// speed, and whether the round speed button is still shown (it hides 7 s after switching on).
import { ChangeNotifier } from '../state/change_notifier.ts';

export enum AutoScrollSpeed {
  off = 'off',
  first = 'first',
  second = 'second',
  third = 'third',
  forth = 'forth',
}

const cycle: readonly AutoScrollSpeed[] = [AutoScrollSpeed.off, AutoScrollSpeed.first, AutoScrollSpeed.second, AutoScrollSpeed.third, AutoScrollSpeed.forth];

/** Label of the speed button and milliseconds per unit of scroll distance. */
export const autoScrollSpeedInfo: Readonly<Record<AutoScrollSpeed, { label: string; msPerUnit: number }>> = {
  [AutoScrollSpeed.off]: { label: '0x', msPerUnit: 25 },
  [AutoScrollSpeed.first]: { label: '1x', msPerUnit: 80 },
  [AutoScrollSpeed.second]: { label: '2x', msPerUnit: 65 },
  [AutoScrollSpeed.third]: { label: '3x', msPerUnit: 50 },
  [AutoScrollSpeed.forth]: { label: '4x', msPerUnit: 35 },
};

export const speedButtonHideMs = 7000;

export class AutoScrollProvider extends ChangeNotifier {
  isActive = false;
  isPaused = false;
  currentSpeed: AutoScrollSpeed = AutoScrollSpeed.off;
  showSpeedButton = true;

  /** Duration in ms of a glide over `distance` units at the current speed. */
  speed(distance: number): number {
    // Halves away from zero, like rounding a real number to an integer should.
    const units = Math.sign(distance) * Math.round(Math.abs(distance));
    return autoScrollSpeedInfo[this.currentSpeed].msPerUnit * units;
  }

  toggleSpeed(): void {
    this.currentSpeed = cycle[(cycle.indexOf(this.currentSpeed) + 1) % cycle.length];
    this.notifyListeners();
  }

  toggleActive(): void {
    this.isActive = !this.isActive;
    if (this.isActive) {
      if (this.currentSpeed === AutoScrollSpeed.off) this.currentSpeed = AutoScrollSpeed.first;
      // Each activation starts its own timer; one left over from an earlier activation may
      // hide the button early. That is accepted: the button comes back on the next activation.
      setTimeout(() => {
        if (this.isDisposed) return;
        if (this.isActive) {
          this.showSpeedButton = false;
          this.notifyListeners();
        } else {
          this.showSpeedButton = true;
        }
      }, speedButtonHideMs);
    } else {
      this.currentSpeed = AutoScrollSpeed.off;
      this.showSpeedButton = true;
    }
    this.notifyListeners();
  }

  pause(): void {
    this.isPaused = true;
    this.notifyListeners();
  }

  resume(): void {
    this.isPaused = false;
    this.notifyListeners();
  }

  /** Restarts the glide after a scroll ended, when it should be running. */
  reActivateScroll(): void {
    if (!this.isActive || this.isPaused || this.currentSpeed === AutoScrollSpeed.off) return;
    // A page view that went away mid-notification does not stop the others' glide: the
    // notifier reports a throwing listener and goes on with the rest.
    this.notifyListeners();
  }
}
