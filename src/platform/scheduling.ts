// Long work on the page's thread, cut into slices: between two slices the browser handles
// input and draws a frame, so no task runs long enough to be felt.

interface SchedulerWithYield {
  yield(): Promise<void>;
}

/** Lets the browser run what is waiting (input, a frame) before the caller goes on. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message comes back after the tasks already queued, without a timer's clamping.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The page's clock in milliseconds. */
export function now(): number {
  return performance.now();
}

/**
 * Calls `run` before the next frame is drawn, with that frame's time (the same for every call
 * run for one frame); answers a function that cancels the call.
 */
export function beforeNextFrame(run: (frameTime: number) => void): () => void {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}
