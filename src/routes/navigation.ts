// How one screen opens another without importing it: the reader and the search are reached
// through these two calls. The route table supplies the two routes when it loads
// (src/routes/router.tsx), so the screens that call them stay free of import cycles.
import type { NavigatorState, Route } from '../platform/ui/navigator_state.ts';

/** An ayah the reader shows marked for a few seconds when it opens (a search hit). */
export interface FoundAyah {
  sura: number;
  aya: number;
}

export interface Destinations {
  /** The reader opened at a page index (page number − 1), or at the stored page; maybe with an ayah marked. */
  reader(startIndex?: number, found?: FoundAyah): Route;
  /** The search screen (it has no route name); its code may still have to be fetched. */
  search(): Route | Promise<Route>;
}

let destinations: Destinations | null = null;

export function provideDestinations(routes: Destinations): void {
  destinations = routes;
}

function routes(): Destinations {
  if (destinations === null) throw new Error('the route table has not been loaded');
  return destinations;
}

/**
 * Replaces the navigation stack with a reader opened at `pageIndex` (page number − 1); `found`
 * is an ayah of that page to show marked for a few seconds.
 */
export function openReaderAt(navigator: NavigatorState, pageIndex: number, found?: FoundAyah): void {
  navigator.replaceAll(routes().reader(pageIndex, found));
}

/** Pushes the search screen, filled with the last search text. */
export function openSearch(navigator: NavigatorState): void {
  Promise.resolve(routes().search()).then((route) => void navigator.push(route), reportError);
}
