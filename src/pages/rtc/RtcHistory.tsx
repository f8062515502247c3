/** Room history (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface RtcHistoryProps {
  isSigned?: boolean | null;
}

export function RtcHistory({ isSigned }: RtcHistoryProps) {
  return <PlaceholderPage name="RtcHistory" args={{ isSigned }} />;
}
