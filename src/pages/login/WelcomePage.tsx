/** The welcome page (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function WelcomePage() {
  return <PlaceholderPage name="WelcomePage" />;
}
