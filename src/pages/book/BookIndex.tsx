/** An answer book's index (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function BookIndex() {
  return <PlaceholderPage name="BookIndex" />;
}
