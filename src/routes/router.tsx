// The route table: every named navigation request resolves here. Names are compared
// exactly (case matters); any other name opens the reader.
import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import type { Route, RouteSettings, TransitionKind } from '../platform/ui/navigator_state.ts';
import { TextScaleOne } from '../components/text_scale_one.tsx';
import { HomePage, readerRoute } from '../screens/reader/reader_screen.tsx';
import { provideDestinations } from './navigation.ts';

// The reader ships with the start; every other screen is a chunk of its own, fetched the first
// time it is opened, or earlier by `preloadScreens` once the reader is up.
const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is loaded on demand: `pick` takes its component from the module. Once
 * the code is in, the screen draws at once (no empty frame); before, it suspends until then.
 */
function screen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const ensure = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        component = pick(module);
      },
      (error: unknown) => {
        // A failed fetch may be tried again by the next opening.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(ensure);
  function LazyScreen(props: P) {
    if (component === null) use(ensure());
    const Screen = component!;
    return <Screen {...props} />;
  }
  return LazyScreen;
}

const IndexPage = screen(() => import('../screens/surah_index/surah_index_page.tsx'), (m) => m.IndexPage);
const PagesPage = screen(() => import('../screens/page_index/page_index_page.tsx'), (m) => m.PagesPage);
const PartesPage = screen(() => import('../screens/juz_index/juz_index_page.tsx'), (m) => m.PartesPage);
const A7zabPage = screen(() => import('../screens/hizb_index/hizb_index_page.tsx'), (m) => m.A7zabPage);
const Tafsir = screen(() => import('../screens/tafsir/tafsir_screen.tsx'), (m) => m.Tafsir);
const AboutApp = screen(() => import('../screens/about/about_screen.tsx'), (m) => m.AboutApp);
const Tasbih = screen(() => import('../screens/tasbih/tasbih_counter.tsx'), (m) => m.Tasbih);
const ListTasbis = screen(() => import('../screens/tasbih/phrase_list.tsx'), (m) => m.ListTasbis);
const AddTasbih = screen(() => import('../screens/tasbih/phrase_form.tsx'), (m) => m.AddTasbih);
const ListAhadith = screen(() => import('../screens/forty_hadith/hadith_index.tsx'), (m) => m.ListAhadith);
const DetailAhadith = screen(() => import('../screens/forty_hadith/hadith_detail.tsx'), (m) => m.DetailAhadith);
const ListMouton = screen(() => import('../screens/mutun/poem_list.tsx'), (m) => m.ListMouton);
const DeaildMotoun = screen(() => import('../screens/mutun/poem_reader.tsx'), (m) => m.DeaildMotoun);
const ListMenuMatn = screen(() => import('../screens/mutun/chapter_menu.tsx'), (m) => m.ListMenuMatn);
const AhkamTajwid = screen(() => import('../screens/tajweed/lesson_index.tsx'), (m) => m.AhkamTajwid);
const DetailAhkamTajwid = screen(() => import('../screens/tajweed/lesson_detail.tsx'), (m) => m.DetailAhkamTajwid);
const AzkarList = screen(() => import('../screens/adhkar/adhkar_index.tsx'), (m) => m.AzkarList);
const Azkar = screen(() => import('../screens/adhkar/adhkar_category.tsx'), (m) => m.Azkar);
const ListRokia = screen(() => import('../screens/ruqyah/ruqyah_index.tsx'), (m) => m.ListRokia);
const DetailRokia = screen(() => import('../screens/ruqyah/ruqyah_category.tsx'), (m) => m.DetailRokia);
const KhatmPlanPage = screen(() => import('../screens/khatm_plan/khatm_plan_screen.tsx'), (m) => m.KhatmPlanPage);
const DoaaPage = screen(() => import('../screens/khatm_dua/khatm_dua_page.tsx'), (m) => m.DoaaPage);
let searchModule: Promise<typeof import('../screens/search/search_route.tsx')> | null = null;
const loadSearchRoute = () => {
  searchModule ??= import('../screens/search/search_route.tsx');
  searchModule.catch(() => (searchModule = null));
  return searchModule;
};
loaders.push(loadSearchRoute);

type Builder = (args: unknown) => ReactNode;

function optionalInt(args: unknown): number | undefined {
  return typeof args === 'number' && Number.isInteger(args) ? args : undefined;
}
function optionalText(args: unknown): string | undefined {
  return typeof args === 'string' ? args : undefined;
}

const reader: Builder = () => <HomePage />;

/** Name, transition and screen, in table order. */
const table: ReadonlyArray<readonly [string, TransitionKind, Builder]> = [
  ['/', 'standard', reader],
  ['/doaa', 'standard', () => <DoaaPage />],
  ['/index', 'standard', () => <IndexPage />],
  ['/pages', 'standard', () => <PagesPage />],
  ['/partes', 'standard', () => <PartesPage />],
  ['/a7zab', 'standard', () => <A7zabPage />],
  ['/Tafsir', 'slide', (a) => <Tafsir args={a} />],
  ['/DetailAhadith', 'slide', (a) => <DetailAhadith index={optionalInt(a)} />],
  ['/ListAhadith', 'slide', () => <ListAhadith />],
  ['/AhkamTajwid', 'slide', () => <AhkamTajwid />],
  ['/DetailAhkamTajwid', 'slide', (a) => <DetailAhkamTajwid lesson={optionalInt(a)} />],
  ['/AzkarList', 'slide', () => <AzkarList />],
  ['/Azkar', 'slide', (a) => <Azkar id={optionalText(a)} />],
  ['/rokiaList', 'slide', () => <ListRokia />],
  ['/detaildRokia', 'slide', (a) => <DetailRokia id={optionalInt(a)} />],
  ['/Tasbih', 'slide', () => <Tasbih />],
  ['/ListTasbih', 'slide', () => <ListTasbis />],
  ['/AddTasbih', 'slide', (a) => <AddTasbih args={a} />],
  ['/mouton', 'slide', () => <ListMouton />],
  ['/DeaildMotoun', 'slide', (a) => <DeaildMotoun poem={optionalInt(a)} />],
  ['/ListMenuMatn', 'slide', (a) => <ListMenuMatn poem={optionalInt(a)} />],
  ['/about-app', 'slide', () => <AboutApp />],
  ['/khatm', 'slide', () => <KhatmPlanPage />],
];

export const Router = {
  /** Route names of the table, in order. */
  names: table.map(([name]) => name),

  /** The table row a name resolves to (the reader's for any name not in the table). */
  resolve(name: string): { name: string; kind: TransitionKind; build: Builder } {
    const [found, kind, build] = table.find(([n]) => n === name) ?? table[0];
    return { name: found, kind, build };
  },

  generateRout(settings: RouteSettings): Route {
    const { kind, build } = Router.resolve(settings.name);
    return {
      settings,
      kind,
      // The argument is read when the screen is built.
      // A screen whose code is still loading draws nothing for those few frames.
      build: () => (
        <TextScaleOne>
          <Suspense fallback={null}>{build(settings.arguments)}</Suspense>
        </TextScaleOne>
      ),
    };
  },

  /**
   * Fetches the code of every screen but the reader, so that opening one never waits for it.
   * `pause` resolves when the next one may be fetched (when the main thread is idle).
   */
  async preloadScreens(pause: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    // One at a time, each after `pause`: many modules evaluated at once would be one long task.
    for (const load of loaders) {
      await pause();
      await load();
    }
  },
};

provideDestinations({ reader: readerRoute, search: async () => (await loadSearchRoute()).searchRoute() });
