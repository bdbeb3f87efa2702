// The one handle on the running app, `window.__quran`, for the browser tests, the benchmarks
// and debugging from the console; and the inputs a test's init script may set before the app
// loads. Both are in every build: the browser tests and benchmarks run against the build that
// ships, so a handle only in a second build would double the build and test the wrong file.
//
// The handle holds what its parts publish: each module that publishes one adds its entry to
// `DebugHandle` (declaration merging), so the handle is typed where each part is defined.

/** The parts of `window.__quran`; each publishing module adds its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface DebugHandle {}

/** Puts a part on `window.__quran` (replacing an earlier one of the same name). */
export function publishDebugHandle<K extends keyof DebugHandle>(name: K, value: DebugHandle[K]): void {
  const scope = globalThis as { __quran?: Partial<DebugHandle> };
  scope.__quran ??= {};
  scope.__quran[name] = value;
}

/**
 * What a test's init script may set on `window` before the app loads: build settings over the
 * build's own (`__buildSettings`), the HD image server (`__hdImageServer`), and the opener of
 * external addresses (`__urlOpener`). Each reader checks the value as it would its own input.
 */
export interface StartInputs {
  buildSettings: unknown;
  hdImageServer: unknown;
  urlOpener: unknown;
}

/** An input set before the load, or undefined. */
export function startInput(name: keyof StartInputs): unknown {
  return (globalThis as Record<string, unknown>)[`__${name}`];
}
