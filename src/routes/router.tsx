// The route table: every named navigation request resolves here. Names are compared
// exactly (case matters); any other name opens the reader.
import type { ReactNode } from 'react';
import type { Route, RouteSettings, TransitionKind } from '../platform/ui/navigator_state.ts';
import { TextScaleOne } from '../components/text_scale_one.tsx';
import { IndexPage } from '../screens/surah_index/surah_index_page.tsx';
import { PagesPage } from '../screens/page_index/page_index_page.tsx';
import { PartesPage } from '../screens/juz_index/juz_index_page.tsx';
import { A7zabPage } from '../screens/hizb_index/hizb_index_page.tsx';
import { Tafsir } from '../screens/tafsir/tafsir_screen.tsx';
import { HomePage, readerRoute } from '../screens/reader/reader_screen.tsx';
import { AboutApp } from '../screens/about/about_screen.tsx';
import { Tasbih } from '../screens/tasbih/tasbih_counter.tsx';
import { ListTasbis } from '../screens/tasbih/phrase_list.tsx';
import { AddTasbih } from '../screens/tasbih/phrase_form.tsx';
import { ListAhadith } from '../screens/forty_hadith/hadith_index.tsx';
import { DetailAhadith } from '../screens/forty_hadith/hadith_detail.tsx';
import { ListMouton } from '../screens/mutun/poem_list.tsx';
import { DeaildMotoun } from '../screens/mutun/poem_reader.tsx';
import { ListMenuMatn } from '../screens/mutun/chapter_menu.tsx';
import { AhkamTajwid } from '../screens/tajweed/lesson_index.tsx';
import { DetailAhkamTajwid } from '../screens/tajweed/lesson_detail.tsx';
import { AzkarList } from '../screens/adhkar/adhkar_index.tsx';
import { Azkar } from '../screens/adhkar/adhkar_category.tsx';
import { ListRokia } from '../screens/ruqyah/ruqyah_index.tsx';
import { DetailRokia } from '../screens/ruqyah/ruqyah_category.tsx';
import { DoaaPage } from '../screens/khatm_dua/khatm_dua_page.tsx';
import { searchRoute } from '../screens/search/search_route.tsx';
import { KhatmPlanPage } from '../screens/khatm_plan/khatm_plan_screen.tsx';
import { provideDestinations } from './navigation.ts';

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
      build: () => <TextScaleOne>{build(settings.arguments)}</TextScaleOne>,
    };
  },
};

provideDestinations({ reader: readerRoute, search: searchRoute });
