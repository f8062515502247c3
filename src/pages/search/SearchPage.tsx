/** The room search (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function SearchPage({ status }: { status: string }) {
  return <PlaceholderPage name="SearchPage" args={{ status }} />;
}
