/** AgreementPage (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function AgreementPage({ url }: { url: string }) {
  return <PlaceholderPage name="AgreementPage" args={{ url }} />;
}
