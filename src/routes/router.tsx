// The route table: every named navigation request resolves here. Names are compared
// exactly (case matters); any other name opens the reader.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../components/placeholder_screen.tsx';
import type { Route, RouteSettings, TransitionKind } from '../platform/ui/navigator_state.ts';
import { TextScaleOne } from '../components/text_scale_one.tsx';
import { IndexPage } from '../screens/surah_index/index_page.tsx';
import { PagesPage } from '../screens/page_index/pages_page.tsx';
import { PartesPage } from '../screens/juz_index/partes_page.tsx';
import { A7zabPage } from '../screens/hizb_index/a7zab_page.tsx';
import { Tafsir } from '../screens/tafsir/tafsir.tsx';
import { HomePage, readerRoute } from '../screens/reader/home_page.tsx';
import { AboutApp } from '../screens/about/about_app.tsx';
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
  ['/doaa', 'standard', () => <PlaceholderScreen title="دعاء ختم القرآن" />],
  ['/index', 'standard', () => <IndexPage />],
  ['/pages', 'standard', () => <PagesPage />],
  ['/partes', 'standard', () => <PartesPage />],
  ['/a7zab', 'standard', () => <A7zabPage />],
  ['/Tafsir', 'slide', (a) => <Tafsir args={a} />],
  ['/DetailAhadith', 'slide', (a) => <PlaceholderScreen title={`الحديث ${optionalInt(a) ?? ''}`} />],
  ['/ListAhadith', 'slide', () => <PlaceholderScreen title="الأربعون النووية" />],
  ['/AhkamTajwid', 'slide', () => <PlaceholderScreen title="أحكام التجويد" />],
  ['/DetailAhkamTajwid', 'slide', (a) => <PlaceholderScreen title={`أحكام التجويد ${optionalInt(a) ?? ''}`} />],
  ['/AzkarList', 'slide', () => <PlaceholderScreen title="الأذكار" />],
  ['/Azkar', 'slide', (a) => <PlaceholderScreen title={`الأذكار ${optionalText(a) ?? ''}`} />],
  ['/rokiaList', 'slide', () => <PlaceholderScreen title="الرقية الشرعية" />],
  ['/detaildRokia', 'slide', (a) => <PlaceholderScreen title={`الرقية الشرعية ${optionalInt(a) ?? ''}`} />],
  ['/Tasbih', 'slide', () => <PlaceholderScreen title="السبحة" />],
  ['/ListTasbih', 'slide', () => <PlaceholderScreen title="قائمة الأذكار" />],
  ['/AddTasbih', 'slide', () => <PlaceholderScreen title="إضافة ذكر" />],
  ['/mouton', 'slide', () => <PlaceholderScreen title="المتون" />],
  ['/DeaildMotoun', 'slide', (a) => <PlaceholderScreen title={`المتن ${optionalInt(a) ?? ''}`} />],
  ['/ListMenuMatn', 'slide', (a) => <PlaceholderScreen title={`أبواب المتن ${optionalInt(a) ?? ''}`} />],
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
