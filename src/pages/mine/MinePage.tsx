/** The me page (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function MinePage() {
  return <PlaceholderPage name="MinePage" />;
}
