/*
 * Wraps any dialog content in a rounded, dark, right-to-left panel laid over a blurred backdrop.
 */
import type { ReactNode } from 'react';
import { borderRadiusDrawerMenuValue } from '../config/constants.ts';
import { BlurWidget } from './blur_widget.tsx';
import { palette } from '../config/palette.ts';

/** The dialog frame: blurred backdrop, black at 75 %, inset 20 from the sides. */
export function BlurDialog({ content }: { content: ReactNode }) {
  // The width subtracts both side margins: a 390 px viewport leaves 350 px. The blur layer keeps
  // square corners; the rounding belongs to the panel inside it.
  return (
    <div style={{ margin: '0 20px', width: 'calc(100vw - 40px)', boxSizing: 'border-box' }} dir="rtl">
      <BlurWidget
        isBlurred
        borderRadius={0}
        child={
          <div
            style={{
              background: palette.dialogScrim,
              borderRadius: borderRadiusDrawerMenuValue,
              padding: 10,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {content}
          </div>
        }
      />
    </div>
  );
}
