// The application root: the shared state objects, the theme, the title and the route table.
import { useEffect } from 'react';
import { AutoScrollProvider } from '../provider/auto_scroll_provider.ts';
import { BrightnessProvider } from '../provider/brightness_provider.ts';
import { HDProvider } from '../provider/hd_provider.ts';
import { ListenToQuoranProvider } from '../provider/listen_to_quran_provider.ts';
import { ProviderSebha } from '../provider/tasbih_provider.ts';
import { MotounProvider } from '../provider/mutun_provider.ts';
import { SavesProvider } from '../provider/saves_provider.ts';
import { SnacksProvider } from '../provider/snacks_provider.ts';
import { KhatmPlanProvider } from '../provider/khatm_plan_provider.ts';
import { publishDebugHandle } from '../platform/debug_handle.ts';
import type { SharedPreferences } from '../platform/preferences.ts';
import { NavigatorView } from '../platform/ui/navigator.tsx';
import { NavigatorState } from '../platform/ui/navigator_state.ts';
import { Router } from '../routes/router.tsx';
import { OfflineStatus } from '../components/offline_status.tsx';
import { UnsavedWriteBar } from '../components/unsaved_write_bar.tsx';
import { provide, ProviderRegistry, ProviderScope, type ProviderEntry } from '../state/providers.tsx';
import { setDocumentTitle } from '../platform/document.ts';

export const appTitle = 'القرآن الكريم';

/** The shared state objects in their registration order; each is created on first lookup. */
export function rootProviders(preferences: SharedPreferences): ProviderEntry[] {
  // Positions in this list matter beyond this module: bench/tasbih.ts takes registry.order[2] as
  // the tasbih counter and calls intiValue on it, so an entry inserted above ProviderSebha would
  // hand it a different object.
  return [
    provide(SavesProvider, () => new SavesProvider(preferences)),
    provide(BrightnessProvider, () => new BrightnessProvider(1.0)),
    provide(ProviderSebha, () => new ProviderSebha()),
    provide(ListenToQuoranProvider, () => new ListenToQuoranProvider()),
    provide(MotounProvider, () => MotounProvider.create()),
    provide(HDProvider, () => new HDProvider()),
    provide(SnacksProvider, () => new SnacksProvider()),
    provide(AutoScrollProvider, () => new AutoScrollProvider()),
    provide(KhatmPlanProvider, () => new KhatmPlanProvider(preferences)),
  ];
}

interface RootObjects {
  registry: ProviderRegistry;
  navigator: NavigatorState;
}

// The root lives for the whole run: its state objects and navigator are made once per
// preferences store (a render may run twice; creating them there would make two).
const rootObjects = new WeakMap<SharedPreferences, RootObjects>();

/**
 * Looks the pair up by the identity of the preferences object and builds it on a miss. The double
 * render of StrictMode therefore gets the same registry and navigator both times, while a
 * different store object would start with a fresh pair. The weak key lets a pair go once its store
 * is no longer referenced.
 */
function rootObjectsFor(preferences: SharedPreferences): RootObjects {
  let objects = rootObjects.get(preferences);
  if (objects === undefined) {
    objects = { registry: new ProviderRegistry(rootProviders(preferences)), navigator: new NavigatorState(Router.generateRout, '/') };
    rootObjects.set(preferences, objects);
  }
  return objects;
}

/** `window.__quran.app`: the root's navigator, state registry and preferences store. */
declare module '../platform/debug_handle.ts' {
  // Merges into the interface declared in debug_handle.ts, the way start.ts adds its own "db" key.
  interface DebugHandle {
    app: QuranAppHandle;
  }
}

/**
 * bench/tasbih.ts reaches these fields through a cast of window, so the type checker will not
 * notice there when one is renamed; the benchmark would fail only when run.
 */
export interface QuranAppHandle {
  navigator: NavigatorState;
  registry: ProviderRegistry;
  preferences: SharedPreferences;
}

export function QuranApp({ preferences }: { preferences: SharedPreferences }) {
  const { registry, navigator } = rootObjectsFor(preferences);
  // Runs after the commit, not during render. Its dependencies keep their identity between
  // renders, so it repeats only for another preferences store.
  useEffect(() => {
    setDocumentTitle(appTitle);
    publishDebugHandle('app', { navigator, registry, preferences });
  }, [navigator, registry, preferences]);
  // The offline status and the unsaved-write bar sit beside NavigatorView, not inside a route, so
  // changing screens does not unmount them; both still lie within the provider scope.
  return (
    <ProviderScope registry={registry}>
      <div className="app-root" data-app-root style={{ fontFamily: 'Kufi, sans-serif' }}>
        <NavigatorView navigator={navigator} />
        <OfflineStatus navigator={navigator} />
        <UnsavedWriteBar navigator={navigator} />
      </div>
    </ProviderScope>
  );
}
