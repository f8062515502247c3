/** StaticRtcPage (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function StaticRtcPage({ type }: { type: string | null }) {
  return <PlaceholderPage name="StaticRtcPage" args={{ type }} />;
}
