// What the reader hands down to its page views besides their props.
import { createContext, useContext } from 'react';
import { ZoomNotifier } from '../../provider/zoom_notifier.ts';
import { AyahSelection } from './selection/ayah_selection.ts';

export interface ReaderContextValue {
  zoomNotifier: ZoomNotifier;
  /** The ayah marked on the page (a long press, a search hit). */
  selection: AyahSelection;
}

const fallback: ReaderContextValue = { zoomNotifier: new ZoomNotifier(), selection: new AyahSelection() };

export const ReaderContext = createContext<ReaderContextValue>(fallback);

export function useReaderContext(): ReaderContextValue {
  return useContext(ReaderContext);
}
