import { ChangeNotifier } from '../state/change_notifier.ts';

/** Registered at the root for the listening feature; it holds no state and offers no operation. */
export class ListenToQuoranProvider extends ChangeNotifier {}
