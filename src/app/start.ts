// The start sequence: each step runs to its end before the next begins; the root is shown
// only when every step has succeeded.
import { SharedPreferences } from '../platform/preferences.ts';
import { enableBottomOverlayOnly, installRehideCallback, setSystemBarColours } from '../platform/system_bars.ts';

export interface StartProgress {
  /** Arabic text of what is happening. */
  label: string;
  /** 0..1, or null when unknown. */
  fraction: number | null;
}

export interface StartResult {
  preferences: SharedPreferences;
}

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

export const startSteps: StartStep[] = [
  {
    label: 'تحميل الإعدادات',
    async run(_report, result) {
      result.preferences = await SharedPreferences.getInstance();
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
  return result as StartResult;
}
