/** The sunflower application (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function Sunflower() {
  return <PlaceholderPage name="Sunflower" />;
}
