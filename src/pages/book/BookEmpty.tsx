/** An empty answer book (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function BookEmpty() {
  return <PlaceholderPage name="BookEmpty" />;
}
