/** The mailbox tab (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function MailPage() {
  return <PlaceholderPage name="MailPage" />;
}
