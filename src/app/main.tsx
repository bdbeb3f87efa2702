// Entry point: runs the start sequence, then shows the root.
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterNextPaint, whenIdle } from '../platform/frames.ts';
import { Router } from '../routes/router.tsx';
import { prewarm } from '../services/db_client.ts';
import { registerFonts } from './fonts.ts';
import { QuranApp } from './quran_app.tsx';
import { startOfflineSupport } from './offline_support.ts';
import { rootNavigator } from '../platform/ui/navigator.tsx';
import { loadTafsir, notKeptNotice, runStart, type StartProgress, type StartResult } from './start.ts';
import { logStartFailure } from './start_failure.ts';
import { StartScreen } from './start_screen.tsx';
import './global.css';
import { documentElement } from '../platform/document.ts';

/**
 * A start that ends sooner than this draws no start screen (it would only flash, and its text
 * and fonts would hold up the reader's first frame); a slower one, a progress bar or a failure
 * shows it.
 */
const startScreenDelayMs = 1000;

function Main() {
  const [progress, setProgress] = useState<StartProgress | null>(null);
  const [slow, setSlow] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [ready, setReady] = useState<StartResult | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    runStart((p) => live && setProgress(p)).then(
      (result) => live && setReady(result),
      (e: unknown) => {
        if (!live) return;
        logStartFailure(e);
        setError(e);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), startScreenDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const retry = useCallback(() => {
    setError(null);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (ready === null) return;
    // Once the first screen is on the glass: the tafsir list, and the offline copy of the app
    // (the shell, then the page images), fetched only after the start so that a first run's
    // database install does not share the line with it.
    afterNextPaint(() => {
      loadTafsir();
      startOfflineSupport(ready.preferences);
      // The other screens' code, so that none waits for it when first opened.
      Router.preloadScreens(() => new Promise((resume) => whenIdle(resume))).catch(reportError);
    });
    // A private window (or a browser without storage): told once per run, over the reader.
    if (ready.storage !== null && !ready.storage.kept) {
      rootNavigator().showSnackBar(
        <div data-storage-notice style={{ color: '#fff', textAlign: 'right' }}>
          {notKeptNotice}
        </div>,
        8000,
      );
    }
  }, [ready]);

  if (ready !== null) return <QuranApp preferences={ready.preferences} />;
  // Until then the page stays black, as behind the reader.
  if (!slow && error == null && progress?.fraction == null) return null;
  return <StartScreen progress={progress} error={error} onRetry={retry} />;
}

// The database worker and its SQLite module start loading before the first render.
prewarm();
registerFonts();
createRoot(documentElement('root')).render(
  <StrictMode>
    <Main />
  </StrictMode>,
);
