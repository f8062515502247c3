/** The consult hall (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function HomePage() {
  return <PlaceholderPage name="HomePage" />;
}
