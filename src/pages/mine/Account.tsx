/** Account security (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function Account() {
  return <PlaceholderPage name="Account" />;
}
