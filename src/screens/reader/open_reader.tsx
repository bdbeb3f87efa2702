// How other screens open the reader at a page: the whole stack is replaced by a new reader.
import type { NavigatorState } from '../../platform/ui/navigator_state.ts';
import { readerRoute } from './home_page.tsx';

/** Replaces the navigation stack with a reader opened at `pageIndex` (page number − 1). */
export function openReaderAt(navigator: NavigatorState, pageIndex: number): void {
  navigator.replaceAll(readerRoute(pageIndex));
}
