/** Before hosting (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function RTCKnow() {
  return <PlaceholderPage name="RTCKnow" />;
}
