// Stand-in until the search screen lands.
import { PlaceholderScreen } from '../../components/placeholder_screen.tsx';
import type { NavigatorState } from '../../platform/ui/navigator_state.ts';

/** Pushes the search screen directly (it has no route name). */
export function openSearchScreen(navigator: NavigatorState): void {
  void navigator.push({ settings: { name: 'search' }, kind: 'standard', build: () => <PlaceholderScreen title="بحث" /> });
}
