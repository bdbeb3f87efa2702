// What the reader hands down to its page views besides their props.
import { createContext, useContext } from 'react';
import { ZoomNotifier } from '../../provider/zoom_notifier.ts';

export interface ReaderContextValue {
  zoomNotifier: ZoomNotifier;
}

const fallback: ReaderContextValue = { zoomNotifier: new ZoomNotifier() };

export const ReaderContext = createContext<ReaderContextValue>(fallback);

export function useReaderContext(): ReaderContextValue {
  return useContext(ReaderContext);
}
