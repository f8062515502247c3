/** Answerer categories (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function TagNewPage() {
  return <PlaceholderPage name="TagNewPage" />;
}
