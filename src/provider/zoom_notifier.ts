// The zoomed flag of one reader screen: set by the page views when their zoom changes, read by
// the reader to lock the pager and hide its menus and drawers while a page is zoomed.
import { ChangeNotifier } from '../state/change_notifier.ts';

export class ZoomNotifier extends ChangeNotifier {
  private zoomedValue = false;

  get zoomed(): boolean {
    return this.zoomedValue;
  }

  set zoomed(value: boolean) {
    this.zoomedValue = value;
    this.notifyListeners();
  }
}
