/** The stamp ledger (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function StampsRecord() {
  return <PlaceholderPage name="StampsRecord" />;
}
