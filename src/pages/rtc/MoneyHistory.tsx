/** The host's earnings (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function MoneyHistory() {
  return <PlaceholderPage name="MoneyHistory" />;
}
