/** ManualPage (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function ManualPage() {
  return <PlaceholderPage name="ManualPage" />;
}
