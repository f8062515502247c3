/** Badges (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function BadgesRecord() {
  return <PlaceholderPage name="BadgesRecord" />;
}
