/** Applying to host (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function ToApplyPage() {
  return <PlaceholderPage name="ToApplyPage" />;
}
