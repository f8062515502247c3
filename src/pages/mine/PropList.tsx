/** Props (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function PropList() {
  return <PlaceholderPage name="PropList" />;
}
