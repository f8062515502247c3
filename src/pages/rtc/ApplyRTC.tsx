/** The host application (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function ApplyRTC() {
  return <PlaceholderPage name="ApplyRTC" />;
}
