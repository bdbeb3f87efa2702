import { TextScaleOne } from '../../components/text_scale_one.tsx';
import type { NavigatorState } from '../../platform/ui/navigator_state.ts';
import { lastSearch } from './last_search.ts';
import { SearchScreen } from './search_screen.tsx';

/** Pushes the search screen directly (it has no route name), filled with the last search text. */
export function openSearchScreen(navigator: NavigatorState): void {
  const text = lastSearch.text;
  void navigator.push({
    settings: { name: 'search' },
    kind: 'standard',
    build: () => (
      <TextScaleOne>
        <SearchScreen text={text} />
      </TextScaleOne>
    ),
  });
}
