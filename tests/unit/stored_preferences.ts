// The unit tests' storage for the preferences store: a memory storage put where the store
// finds the page's localStorage.
import { vi } from 'vitest';
import type { PreferencesBackend } from '../../src/platform/preferences.ts';

/**
 * Puts `backend` in place of localStorage, behind a new object each call: the store opens
 * afresh on it and loads what `backend` holds, as the next run of the app would.
 */
export function putStorage(backend: PreferencesBackend): void {
  const view: PreferencesBackend = {
    get length() {
      return backend.length;
    },
    key: (index) => backend.key(index),
    getItem: (key) => backend.getItem(key),
    setItem: (key, value) => backend.setItem(key, value),
    removeItem: (key) => backend.removeItem(key),
  };
  vi.stubGlobal('localStorage', view);
}
