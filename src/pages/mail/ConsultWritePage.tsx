/** Writing a consultation (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function ConsultWritePage() {
  return <PlaceholderPage name="ConsultWritePage" />;
}
