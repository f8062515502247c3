/** An answer sent (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function WriteReplySuccess() {
  return <PlaceholderPage name="WriteReplySuccess" />;
}
