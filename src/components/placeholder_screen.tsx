/*
 * Shows the given title over a fixed Arabic line in the scaffold, with a floating back button.
 */
import { useRoute } from '../platform/ui/navigator.tsx';
import { FloatingActionButtonBack } from './back_button.tsx';
import { CustomScaffold } from './custom_scaffold.tsx';

/** A plain titled screen standing in for a screen that is still being built. */
export function PlaceholderScreen({ title }: { title: string }) {
  // Only the route's name is read; it tags the body through `data-placeholder`, while the visible
  // heading comes from `title`, so the two may differ.
  const { route } = useRoute();
  return (
    <CustomScaffold
      background="#f5efe1"
      body={
        <div dir="rtl" data-placeholder={route.settings.name} style={{ padding: 24, textAlign: 'center' }}>
          <h1 style={{ fontSize: 24, margin: '40px 0 12px' }}>{title}</h1>
          <p style={{ fontSize: 16, color: '#555' }}>هذه الصفحة قيد الإعداد.</p>
        </div>
      }
      floatingButton={<FloatingActionButtonBack />}
    />
  );
}
