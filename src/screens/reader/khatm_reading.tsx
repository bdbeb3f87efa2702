// The reader's part in the khatm plan: the pages in view count as read once they have stayed
// on screen a few seconds, and the reader says so once when they finish today's portion.
import { useEffect } from 'react';
import { useReadProvider } from '../../state/providers.tsx';
import { useNavigator, useRoute } from '../../platform/ui/navigator.tsx';
import { KhatmPlanProvider } from '../../provider/khatm_plan_provider.ts';

export const portionDoneNote = 'تم ورد اليوم';

/** Watches the pages in view while the reader is the screen on top. */
export function useKhatmReading(pages: readonly number[]): void {
  const khatm = useReadProvider(KhatmPlanProvider);
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const key = pages.join(',');
  useEffect(() => {
    if (!isCurrent) return;
    const shown = key.split(',').map(Number);
    return khatm.watchPages(shown, () =>
      navigator.showSnackBar(
        <div data-khatm-note dir="rtl" style={{ color: '#fff', textAlign: 'center' }}>
          {portionDoneNote}
        </div>,
        3000,
      ),
    );
  }, [khatm, navigator, isCurrent, key]);
}
