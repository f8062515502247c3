/** The coin ledger (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function WoodHistory() {
  return <PlaceholderPage name="WoodHistory" />;
}
