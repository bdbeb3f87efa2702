// The route table: every named navigation request resolves here. Names are compared
// exactly (case matters); any other name opens the reader.
import type { ReactNode } from 'react';
import type { Route, RouteSettings, TransitionKind } from '../platform/ui/navigator_state.ts';
import { TextScaleOne } from '../components/text_scale_one.tsx';
import { IndexPage } from '../screens/surah_index/index_page.tsx';
import { PagesPage } from '../screens/page_index/pages_page.tsx';
import { PartesPage } from '../screens/juz_index/partes_page.tsx';
import { A7zabPage } from '../screens/hizb_index/a7zab_page.tsx';
import { Tafsir } from '../screens/tafsir/tafsir.tsx';
import { HomePage, readerRoute } from '../screens/reader/home_page.tsx';
import { AboutApp } from '../screens/about/about_app.tsx';
import { Tasbih } from '../screens/tasbih/tasbih.tsx';
import { ListTasbis } from '../screens/tasbih/list_tasbis.tsx';
import { AddTasbih } from '../screens/tasbih/add_tasbih.tsx';
import { ListAhadith } from '../screens/forty_hadith/list_ahadith.tsx';
import { DetailAhadith } from '../screens/forty_hadith/detail_ahadith.tsx';
import { ListMouton } from '../screens/mutun/list_mouton.tsx';
import { DeaildMotoun } from '../screens/mutun/deaild_motoun.tsx';
import { ListMenuMatn } from '../screens/mutun/list_menu_matn.tsx';
import { AhkamTajwid } from '../screens/tajweed/ahkam_tajwid.tsx';
import { DetailAhkamTajwid } from '../screens/tajweed/detail_ahkam_tajwid.tsx';
import { AzkarList } from '../screens/adhkar/azkar_list.tsx';
import { Azkar } from '../screens/adhkar/azkar.tsx';
import { ListRokia } from '../screens/ruqyah/list_rokia.tsx';
import { DetailRokia } from '../screens/ruqyah/detail_rokia.tsx';
import { DoaaPage } from '../screens/khatm_dua/doaa_page.tsx';
import { searchRoute } from '../screens/search/search_route.tsx';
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
