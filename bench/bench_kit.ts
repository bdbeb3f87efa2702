// Pieces the browser benchmarks share: where Chromium is, order statistics, a frame recorder
// in the page, and the resident memory of one browser's renderer processes.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found (set CHROMIUM_PATH)');
}

export function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1) + 0.5))];
  return { n: sorted.length, p50: q(0.5), p95: q(0.95), max: sorted[sorted.length - 1] };
}

export const ms = (v: number) => `${v.toFixed(1)} ms`;

/** The median of the runs (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 === 1 ? sorted[(sorted.length - 1) / 2] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median 12.3 ms (range 10.1–15.0, n=5)": a figure as the benchmarks report it. */
export function medianRange(values: readonly number[], unit = 'ms', digits = 1): string {
  return `median ${median(values).toFixed(digits)} ${unit} (range ${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}, n=${values.length})`;
}

/** The build to measure: DIST_DIR when set, else one made now in the system's temporary folder. */
export async function benchDist(name: string): Promise<string> {
  if (process.env.DIST_DIR) return path.resolve(process.env.DIST_DIR);
  const out = path.join(os.tmpdir(), `${name}-bench-dist`);
  console.log(`building into ${out} ...`);
  await build({ root: path.resolve(import.meta.dirname, '..'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}

type FrameWindow = { __frames: number[]; __loaf: number[]; __stop: boolean };

/** Starts recording animation-frame times and long animation frames in the page. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    w.__frames = [];
    w.__loaf = [];
    w.__stop = false;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__loaf.push(e.duration);
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // not supported: no long-frame figures
    }
    const loop = (t: number) => {
      w.__frames.push(t);
      if (!w.__stop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

/** Stops the recorder: the intervals between frames and the long frames' durations. */
export function stopFrames(page: Page): Promise<{ intervals: number[]; longFrames: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    w.__stop = true;
    const f = w.__frames;
    return { intervals: f.slice(1).map((t, i) => t - f[i]), longFrames: w.__loaf };
  });
}

/**
 * Resident memory, in MiB, of the renderer processes (their command line holds `renderer`) of
 * the browser started with `marker` on its command line (Linux only).
 */
export function rendererRssMiB(marker: string, renderer = '--type=renderer'): number | null {
  if (process.platform !== 'linux') return null;
  const procs = new Map<number, { ppid: number; cmd: string; rssKb: number }>();
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const rssKb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
      procs.set(Number(pid), { ppid, rssKb, cmd: readFileSync(`/proc/${pid}/cmdline`, 'utf8') });
    } catch {
      // the process ended meanwhile
    }
  }
  const root = [...procs].find(([, p]) => p.cmd.includes(marker) && !p.cmd.includes('--type='));
  if (root === undefined) return null;
  const mine = new Set([root[0]]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, p] of procs) {
      if (!mine.has(pid) && mine.has(p.ppid)) {
        mine.add(pid);
        grew = true;
      }
    }
  }
  let kb = 0;
  for (const pid of mine) if (procs.get(pid)!.cmd.includes(renderer)) kb += procs.get(pid)!.rssKb;
  return kb / 1024;
}

/**
 * CPU time the machine's host took from this one while a benchmark ran ("steal"), as a share of
 * the time it was busy: on a shared virtual machine a high share makes every figure slower.
 * Call it once at the start; the returned function gives the share since (null off Linux).
 */
export function stealMeter(): () => number | null {
  const read = (): number[] | null => {
    try {
      return readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    } catch {
      return null;
    }
  };
  const start = read();
  return () => {
    const end = read();
    if (start === null || end === null) return null;
    const d = end.map((v, i) => v - start[i]);
    // user, nice, system, …, steal (the eighth field)
    const busy = d[0] + d[1] + d[2] + d[7];
    return busy > 0 ? (100 * d[7]) / busy : 0;
  };
}

/**
 * The host's load and steal over a stretch of a benchmark, for printing beside its figures.
 * Call it at the start; the returned function tells "host load a → b (n cores), steal s %" since.
 */
export function hostMeter(): () => string {
  const load = os.loadavg()[0];
  const steal = stealMeter();
  return () => {
    const stolen = steal();
    return `host load ${load.toFixed(1)} → ${os.loadavg()[0].toFixed(1)} (${os.cpus().length} cores)${stolen === null ? '' : `, steal ${stolen.toFixed(1)} %`}`;
  };
}

/**
 * Resolves with the time (ms since navigation) of the frame that shows the reader's first page
 * image; rejects when the start screen shows its error, or after `timeout` ms.
 */
export function firstPagePainted(page: Page, timeout = 300_000): Promise<number> {
  return page.evaluate(
    (limit) =>
      new Promise<number>((resolve, reject) => {
        const stop = setTimeout(() => reject(new Error('no page painted')), limit);
        const check = () => {
          const img = document.querySelector<HTMLImageElement>('[data-pager-item] [data-page-image]');
          // Loaded and laid out on screen (not in a hidden subtree).
          if (img !== null && img.complete && img.naturalWidth > 0 && img.getClientRects().length > 0) {
            // The frame after the image is complete is the one that shows it.
            requestAnimationFrame(() => {
              clearTimeout(stop);
              resolve(performance.now());
            });
            return;
          }
          if (document.querySelector('[data-start-error]') !== null) {
            clearTimeout(stop);
            reject(new Error(document.querySelector('[data-start-screen]')?.textContent ?? 'start failed'));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    timeout,
  );
}
