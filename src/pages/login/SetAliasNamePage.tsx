/** Choosing a pen name (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface SetAliasNamePageProps {
  phoneNumber?: string | null;
}

export function SetAliasNamePage({ phoneNumber }: SetAliasNamePageProps) {
  return <PlaceholderPage name="SetAliasNamePage" args={{ phoneNumber }} />;
}
