// Stand-in until the HD page store lands: no page has a downloaded file.
import { ChangeNotifier } from './change_notifier.ts';

export class HDProvider extends ChangeNotifier {
  /** The downloaded file of a page, or null. */
  async getImage(page: number): Promise<File | null> {
    void page;
    return null;
  }
}
