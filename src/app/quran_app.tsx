// The application root: the shared state objects, the theme, the title and the route table.
import { useEffect, useMemo } from 'react';
import { AutoScrollProvider } from '../provider/auto_scroll.ts';
import { BrightnessProvider } from '../provider/brightness_provider.ts';
import { HDProvider } from '../provider/hd_provider.ts';
import { ListenToQuoranProvider } from '../provider/listen_to_quoran_provider.ts';
import { SavesProvider } from '../provider/saves_provider.ts';
import { SnacksProvider } from '../provider/snacks_provider.ts';
import type { SharedPreferences } from '../platform/preferences.ts';
import { NavigatorView } from '../platform/ui/navigator.tsx';
import { NavigatorState } from '../platform/ui/navigator_state.ts';
import { Router } from '../routes/router.tsx';
import { provide, ProviderRegistry, ProviderScope, type ProviderEntry } from './providers.tsx';

export const appTitle = 'القرآن الكريم';

/** The shared state objects in their registration order; each is created on first lookup. */
export function rootProviders(preferences: SharedPreferences): ProviderEntry[] {
  return [
    provide(SavesProvider, () => new SavesProvider(preferences)),
    provide(BrightnessProvider, () => new BrightnessProvider(1.0)),
    provide(ListenToQuoranProvider, () => new ListenToQuoranProvider()),
    provide(HDProvider, () => new HDProvider()),
    provide(SnacksProvider, () => new SnacksProvider()),
    provide(AutoScrollProvider, () => new AutoScrollProvider()),
  ];
}

export function QuranApp({ preferences }: { preferences: SharedPreferences }) {
  const registry = useMemo(() => new ProviderRegistry(rootProviders(preferences)), [preferences]);
  const navigator = useMemo(() => new NavigatorState(Router.generateRout, '/'), []);
  useEffect(() => {
    document.title = appTitle;
    // A handle for the browser tests and for debugging from the console.
    (globalThis as { __quranApp?: unknown }).__quranApp = { navigator, registry, preferences };
    return () => {
      navigator.dispose();
      registry.dispose();
    };
  }, [navigator, registry]);
  return (
    <ProviderScope registry={registry}>
      <div className="app-root" data-app-root style={{ fontFamily: 'Kufi, sans-serif' }}>
        <NavigatorView navigator={navigator} />
      </div>
    </ProviderScope>
  );
}
