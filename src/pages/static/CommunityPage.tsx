/** CommunityPage (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function CommunityPage({ url }: { url: string }) {
  return <PlaceholderPage name="CommunityPage" args={{ url }} />;
}
