/** The coin shop (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function WoodsNew() {
  return <PlaceholderPage name="WoodsNew" />;
}
