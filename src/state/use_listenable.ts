import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/** Redraws the caller after each change of a listenable it already holds. */
export function useListenable(object: ChangeNotifier): void {
  useSyncExternalStore(object.subscribe, () => object.version);
}
