/** BadgeIntroPage (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function BadgeIntroPage() {
  return <PlaceholderPage name="BadgeIntroPage" />;
}
