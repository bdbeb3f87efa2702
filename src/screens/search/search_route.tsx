import { TextScaleOne } from '../../components/text_scale_one.tsx';
import type { Route } from '../../platform/ui/navigator_state.ts';
import { lastSearch } from './last_search.ts';
import { SearchScreen } from './search_screen.tsx';

/** The search screen as a directly pushed route (it has no name), filled with the last search text. */
export function searchRoute(): Route {
  const text = lastSearch.text;
  return {
    settings: { name: 'search' },
    kind: 'standard',
    build: () => (
      <TextScaleOne>
        <SearchScreen text={text} />
      </TextScaleOne>
    ),
  };
}
