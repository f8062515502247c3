/** About stamps (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function AboutStamps() {
  return <PlaceholderPage name="AboutStamps" />;
}
