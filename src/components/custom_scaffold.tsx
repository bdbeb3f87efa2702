/*
 * Lays out a screen as a padded column whose body takes all the height left, with an optional
 * button on a layer above it. The button's strip spans the full width but lets taps through to the
 * body; only the button itself catches them.
 */
import { useId, type ReactNode } from 'react';

export interface CustomScaffoldProps {
  body: ReactNode;
  scaffoldKey?: string;
  floatingButton?: ReactNode;
  background?: string;
}

/** The screen frame: the body fills it, clear of the system insets; the button floats centred near the bottom. */
export function CustomScaffold({ body, scaffoldKey, floatingButton, background }: CustomScaffoldProps) {
  // Stands in for the marker when no `scaffoldKey` is given; called unconditionally, as hooks must
  // be.
  const freshKey = useId();
  return (
    <div
      className="custom-scaffold"
      data-scaffold={scaffoldKey ?? freshKey}
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        display: 'flex',
        flexDirection: 'column',
        background,
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{body}</div>
      {floatingButton !== undefined && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>{floatingButton}</div>
        </div>
      )}
    </div>
  );
}
