/** The message centre (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface MsgListProps {
  unreadNum?: number;
}

export function MsgList({ unreadNum }: MsgListProps) {
  return <PlaceholderPage name="MsgList" args={{ unreadNum }} />;
}
