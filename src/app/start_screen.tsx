/*
 * Renders the start sequence as one full-screen panel with two faces, chosen by whether `error` is
 * set. Without an error it shows the current step's label and a bar that follows `progress`. With
 * one, the failure is sorted into a kind, which picks the message and decides whether the retry
 * button appears. The component keeps no state: retrying is left to the caller through `onRetry`.
 */
import type { StartProgress } from './start.ts';
import { startFailureKind, startFailureMessages } from './start_failure.ts';

/** Shown while the start sequence runs, and with a retry when a step failed (not for a browser that lacks a feature: a retry cannot pass). */
export function StartScreen({ progress, error, onRetry }: { progress: StartProgress | null; error: unknown; onRetry: () => void }) {
  // A null or missing fraction gives a 30% bar with the looping animation; a fraction of 0.426
  // gives a still bar at 43%. The kind is worked out again on each render and by default asks
  // whether the device is online, so the wording can change with the connection.
  return (
    <div dir="rtl" data-start-screen style={{ position: 'fixed', inset: 0, background: '#1b1b1b', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center', fontFamily: 'Kufi, sans-serif' }}>
      <div style={{ fontSize: 28, fontWeight: 700 }}>القرآن الكريم</div>
      {error == null ? (
        <>
          <div style={{ fontSize: 16, opacity: 0.85 }}>{progress?.label ?? ''}</div>
          <div style={{ width: 220, height: 6, background: 'rgba(255,255,255,0.15)', borderRadius: 3, overflow: 'hidden' }}>
            <div
              data-start-progress={progress?.fraction ?? ''}
              style={{
                height: '100%',
                background: '#c9a45c',
                width: progress?.fraction == null ? '30%' : `${Math.round(progress.fraction * 100)}%`,
                animation: progress?.fraction == null ? 'start-indeterminate 1.2s ease-in-out infinite' : undefined,
              }}
            />
          </div>
        </>
      ) : (
        <>
          <div data-start-error={startFailureKind(error)} style={{ fontSize: 17, lineHeight: 1.8 }}>
            تعذر تشغيل التطبيق.
            <br />
            {startFailureMessages[startFailureKind(error)]}
          </div>
          {startFailureKind(error) === 'unsupported' ? null : (
            <button type="button" onClick={onRetry} style={{ fontFamily: 'inherit', fontSize: 17, padding: '10px 28px', borderRadius: 10, border: 'none', background: '#c9a45c', color: '#000' }}>
              إعادة المحاولة
            </button>
          )}
          <details style={{ fontSize: 12, opacity: 0.6, direction: 'ltr', maxWidth: 320 }}>
            <summary>تفاصيل</summary>
            {String((error as { cause?: unknown }).cause ?? error)}
          </details>
        </>
      )}
    </div>
  );
}
