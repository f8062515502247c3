/** A ticket of the message centre (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface MsgDetailProps {
  title?: string;
  id?: string | null;
}

export function MsgDetail({ title, id }: MsgDetailProps) {
  return <PlaceholderPage name="MsgDetail" args={{ title, id }} />;
}
