/** PolicyPage (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function PolicyPage({ url }: { url: string }) {
  return <PlaceholderPage name="PolicyPage" args={{ url }} />;
}
