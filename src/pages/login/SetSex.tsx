/** Sex and birth date (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface SetSexProps {
  phoneNumber?: string | null;
  name?: string | null;
  url?: string | null;
}

export function SetSex({ phoneNumber, name, url }: SetSexProps) {
  return <PlaceholderPage name="SetSex" args={{ phoneNumber, name, url }} />;
}
