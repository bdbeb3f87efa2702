// The brightness of the page images for this run (not stored): 1.0 full, 0.0 black.
import { darkenAlpha } from '../utils/color_filter.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';

export class BrightnessProvider extends ChangeNotifier {
  constructor(public opacity = 1.0) {
    super();
  }

  setOpacity(value: number): void {
    this.opacity = value;
    this.notifyListeners();
  }

  /** Alpha of the black "darken" colour laid over the page box. */
  get darkenAlpha(): number {
    return darkenAlpha(this.opacity);
  }
}
