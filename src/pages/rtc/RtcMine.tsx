/** The host's own rooms (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function RtcMine() {
  return <PlaceholderPage name="RtcMine" />;
}
