/** Account security: the request to delete the account (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function Logout() {
  return <PlaceholderPage name="Logout" />;
}
