// The message bar of a write that did not reach storage: mounted once at the root, it shows
// the one text of `UnsavedWrites` each time the reporter asks for a bar.
import { useEffect } from 'react';
import type { NavigatorState } from '../platform/ui/navigator_state.ts';
import { unsavedBarMs, unsavedMessage, UnsavedWrites } from '../services/watch_write.ts';
import { palette } from '../config/palette.ts';

export function UnsavedWriteBar({ navigator }: { navigator: NavigatorState }) {
  useEffect(
    () =>
      UnsavedWrites.subscribe(() =>
        navigator.showSnackBar(
          <div data-unsaved style={{ color: palette.onDark, textAlign: 'right' }}>
            {unsavedMessage}
          </div>,
          unsavedBarMs,
        ),
      ),
    [navigator],
  );
  return null;
}
