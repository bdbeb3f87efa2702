// The start sequence: each step runs to its end before the next begins; the root is shown
// only when every step has succeeded. The tafsir list is not a step: it is read once the first
// screen is drawn (`loadTafsir`), and the tafsir reader waits for it when opened sooner.
import { publishDebugHandle } from '../platform/debug_handle.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { DataBaseService, DbTafssirHelper } from '../services/content_database.ts';
import * as dbClient from '../services/db_client.ts';
import { dataTafssir } from '../services/tafsir_data.ts';
import { preloadPage } from '../services/page_assets.ts';
import { enableBottomOverlayOnly, installRehideCallback, setSystemBarColours } from '../platform/system_bars.ts';
import { preferenceKeys } from '../config/preference_keys.ts';

export interface StartProgress {
  /** Arabic text of what is happening. */
  label: string;
  /** 0..1, or null when unknown. */
  fraction: number | null;
}

/** `window.__quran.db`: the database layer, for the browser tests, benchmarks and the console. */
declare module '../platform/debug_handle.ts' {
  interface DebugHandle {
    db: QuranDbHandle;
  }
}

export interface QuranDbHandle {
  client: typeof dbClient;
  DbTafssirHelper: typeof DbTafssirHelper;
  DataBaseService: typeof DataBaseService;
  tafsir: () => typeof dataTafssir;
  timings: typeof startTimings;
}

export interface StartResult {
  preferences: SharedPreferences;
  /** Where the content database is kept; null when the worker could not say. */
  storage: dbClient.StorageInfo | null;
}

/** Said once after a start whose database and tasbih rows will not outlive the window. */
export const notKeptNotice = 'لن يُحفظ شيء بعد إغلاق هذه النافذة: المتصفح في وضع التصفح الخاص أو لا يتيح التخزين.';

export interface StartStep {
  label: string;
  run(report: (progress: StartProgress) => void, result: Partial<StartResult>): Promise<void>;
}

export class StartError extends Error {
  constructor(
    readonly step: string,
    options: { cause: unknown },
  ) {
    super(`start step failed: ${step}`, options);
  }
}

/** How long the database open and the tafsir load (after the start) took in this run (ms). */
export const startTimings: { databaseMs: number | null; tafsirMs: number | null } = { databaseMs: null, tafsirMs: null };

export const startSteps: StartStep[] = [
  {
    label: 'تحميل الإعدادات',
    async run(_report, result) {
      result.preferences = await SharedPreferences.getInstance();
      // The reader opens at the saved page: its image is fetched and decoded while the
      // database opens and the tafsir loads, so it is ready when the reader is first drawn.
      preloadPage((result.preferences.getInt(preferenceKeys.counter) ?? 0) + 1);
    },
  },
  {
    label: 'فتح قاعدة البيانات',
    async run(report, result) {
      // Installing the ~35 MB database on first run takes a while: show how far it got.
      const helper = DbTafssirHelper.instance;
      helper.onInstallProgress = (p) => {
        if (p.phase === 'waiting') report({ label: 'التطبيق مفتوح في نافذة أخرى؛ أغلقها للمتابعة', fraction: null });
        else if (p.phase === 'download') report({ label: 'تثبيت قاعدة البيانات', fraction: p.total > 0 ? Math.min(1, p.received / p.total) : null });
        else report({ label: 'التحقق من قاعدة البيانات', fraction: null });
      };
      const started = performance.now();
      try {
        await helper.db;
      } finally {
        helper.onInstallProgress = null;
      }
      startTimings.databaseMs = performance.now() - started;
      result.storage = await dbClient.storageInfo();
      publishDebugHandle('db', { client: dbClient, DbTafssirHelper, DataBaseService, tafsir: () => dataTafssir, timings: startTimings });
    },
  },
  {
    label: 'إعداد الشاشة',
    async run() {
      // Status bar hidden, navigation bar kept, black navigation bar; re-hidden 3 s after a change.
      enableBottomOverlayOnly();
      setSystemBarColours('#000000');
      installRehideCallback();
    },
  },
];

/** Reads the tafsir list in the background (the first screen is up by now). */
export function loadTafsir(): void {
  dataTafssir.load().then(
    () => {
      startTimings.tafsirMs = dataTafssir.loadMs;
    },
    // The tafsir reader, when opened, tries the load again and reports it too.
    (error: unknown) => reportError(error),
  );
}

export async function runStart(report: (progress: StartProgress) => void, steps: StartStep[] = startSteps): Promise<StartResult> {
  const result: Partial<StartResult> = {};
  for (const step of steps) {
    report({ label: step.label, fraction: null });
    try {
      await step.run(report, result);
    } catch (cause) {
      throw new StartError(step.label, { cause });
    }
  }
  if (result.preferences === undefined) throw new Error('the preferences store was not opened');
  return { preferences: result.preferences, storage: result.storage ?? null };
}
