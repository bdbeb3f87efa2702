// Typing in the search at the speed of a thumb: the letters of a word keyed one by one,
// 150 ms apart, each keystroke starting its own search 500 ms later (the last one wins). Prints,
// at full speed and with the CPU slowed 4× (phone profile), the time from the last key to the
// final results painted, and the main-thread tasks from the first key to then: for every run its
// longest task (from a browser trace of the run) and its count of tasks over 50 ms (the page's
// long-task entries).
// Usage: npx vite build --outDir /tmp/x && npx tsx bench/search-typing.ts /tmp/x [runs]
// RATES=4 measures at 4× only; TRACE=1 records the page's timeline in each run's trace and prints
// what each task over 50 ms spent its time on (TRACE_OUT=prefix also writes the traces,
// TRACE_JS=1 adds the JavaScript profiler's samples to them).
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { hostMeter, median, medianRange } from './bench_kit.ts';
import { openBenchApp } from './search-harness.ts';

const runs = Number(process.argv[3] ?? 7);
const words = ['الله', 'قال', 'الذين'];
const keyGapMs = 150;

const app = await openBenchApp(process.argv[2]);
const { page } = app;
// The script's functions arrive wrapped in the bundler's naming helper, which the page lacks.
await page.evaluate('window.__name = (f) => f');
await page.mouse.click(206, 450);
await page.locator('[data-top-menu-button="search"]').click();
await page.locator('[data-search-field]').waitFor();

interface Run {
  lastKeyToResults: number;
  longestTask: number;
  tasksOver50: number;
  count: string;
}

async function once(word: string): Promise<Run> {
  return page.evaluate(
    async ({ text, gap }) => {
      const input = document.querySelector<HTMLInputElement>('[data-search-field]')!;
      const screen = document.querySelector<HTMLElement>('[data-search-screen]')!;
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      // The stretch measured, for the trace.
      performance.mark('typing-from');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const searchesBefore = Number(screen.dataset.searches ?? 0);
      let lastKey = 0;
      for (let i = 1; i <= text.length; i++) {
        lastKey = performance.now();
        setValue.call(input, text.slice(0, i));
        input.dispatchEvent(new Event('input', { bubbles: true }));
        if (i < text.length) await new Promise((r) => setTimeout(r, gap));
      }
      // The final results: every keystroke's search has started, and the list shows the last.
      const painted = await new Promise<number>((resolve) => {
        const check = () => {
          const done = Number(screen.dataset.searches ?? 0) - searchesBefore >= text.length;
          const shown = document.querySelector('[data-search-count], [data-search-none]');
          if (done && shown && screen.dataset.shownSerial === screen.dataset.searches) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          else requestAnimationFrame(check);
        };
        check();
      });
      // Tasks end before their entries arrive: give the observer a frame.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      performance.mark('typing-to');
      return {
        lastKeyToResults: painted - lastKey,
        // From the trace, below.
        longestTask: 0,
        tasksOver50: tasks.length,
        count: document.querySelector('[data-search-count]')?.textContent?.trim() ?? 'none',
      };
    },
    { text: word, gap: keyGapMs },
  );
}

type TraceEvent = { name: string; cat?: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } };

/**
 * The page's main-thread tasks (the trace's RunTask events) from the run's first mark to its
 * last; the long-task entries only tell tasks over 50 ms, the trace tells the longest below too.
 */
function measuredTasks(traceEvents: TraceEvent[]): TraceEvent[] {
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mark = (name: string) => traceEvents.find((e) => e.name === name && e.cat?.includes('user_timing') === true);
  const from = mark('typing-from');
  const to = mark('typing-to');
  if (main === undefined || from === undefined || to === undefined) throw new Error('the trace lacks the page thread or the run\'s marks');
  return traceEvents.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.pid === main.pid && e.tid === main.tid && e.ts >= from.ts && e.ts <= to.ts);
}

/** Events whose time a long task's breakdown names (nested ones are counted inside their parent too). */
const parts = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'V8.GC_SCAVENGER', 'MinorGC', 'MajorGC', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'ParseHTML', 'HitTest'];

/** What each main-thread task over 50 ms of a trace spent its time on, one line a task. */
function longTaskBreakdown(traceEvents: TraceEvent[], tasks: TraceEvent[]): string[] {
  if (tasks.length === 0) return [];
  const events = traceEvents.filter((e) => e.ph === 'X' && e.pid === tasks[0].pid && e.tid === tasks[0].tid && e.dur !== undefined);
  const lines: string[] = [];
  for (const task of tasks.filter((e) => e.dur! > 50_000)) {
    const inside = events.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const totals = new Map<string, { n: number; ms: number }>();
    for (const e of inside) {
      if (!parts.includes(e.name)) continue;
      const t = totals.get(e.name) ?? { n: 0, ms: 0 };
      t.n++;
      t.ms += e.dur! / 1000;
      totals.set(e.name, t);
    }
    const named = [...totals].sort((a, b) => b[1].ms - a[1].ms).map(([name, t]) => `${name}${t.n > 1 ? ` ×${t.n}` : ''} ${t.ms.toFixed(0)}`);
    lines.push(`${(task.dur! / 1000).toFixed(0)} ms: ${named.join(', ')}`);
  }
  return lines;
}

async function clear(): Promise<void> {
  await page.locator('[data-search-action="close"]').click();
  await page.locator('[data-search-list], [data-search-none]').waitFor({ state: 'detached' });
}

const host = hostMeter();
console.log(`host load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores; keys ${keyGapMs} ms apart; ${runs} runs each`);
const cdp = await page.context().newCDPSession(page);
const browser = page.context().browser()!;
const tracing = process.env.TRACE === '1';
for (const rate of (process.env.RATES ?? '1,4').split(',').map(Number)) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (const word of words) {
    const results: Run[] = [];
    const breakdowns: string[] = [];
    for (let i = 0; i <= runs; i++) {
      const categories = ['toplevel', 'blink.user_timing', '__metadata'];
      if (tracing) categories.push('devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', ...(process.env.TRACE_JS === '1' ? ['disabled-by-default-v8.cpu_profiler'] : []));
      await browser.startTracing(page, { categories });
      const r = await Promise.race([once(word), new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`"${word}" at ${rate}×: no final results after 60 s`)), 60_000))]);
      const trace = await browser.stopTracing();
      const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
      const tasks = measuredTasks(traceEvents);
      r.longestTask = Math.max(0, ...tasks.map((t) => t.dur! / 1000));
      if (tracing && i > 0) {
        if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}-${rate}x-${words.indexOf(word)}-${i}.json`, trace);
        for (const line of longTaskBreakdown(traceEvents, tasks)) breakdowns.push(`  run ${i}: ${line}`);
      }
      if (i > 0) results.push(r);
      await clear();
    }
    console.log(
      `CPU ${rate}× "${word}" (${results[0].count}): last key → final results ${medianRange(results.map((r) => r.lastKeyToResults), 'ms', 0)}; ` +
        `longest task ${medianRange(results.map((r) => r.longestTask), 'ms', 0)}; tasks over 50 ms per word: median ${median(results.map((r) => r.tasksOver50))} ` +
        `(range ${Math.min(...results.map((r) => r.tasksOver50))}–${Math.max(...results.map((r) => r.tasksOver50))})`,
    );
    console.log(`  per run: longest task ${results.map((r) => r.longestTask.toFixed(0)).join(', ')} ms; tasks over 50 ms ${results.map((r) => r.tasksOver50).join(', ')}`);
    for (const line of breakdowns) console.log(line);
  }
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
console.log(host());
await app.close();
