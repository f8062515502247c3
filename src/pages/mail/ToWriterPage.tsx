/** Before writing a consultation (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function ToWriterPage() {
  return <PlaceholderPage name="ToWriterPage" />;
}
