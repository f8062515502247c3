/** More rooms (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface RtcMoreProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function RtcMore({ arguments: args }: RtcMoreProps) {
  return <PlaceholderPage name="RtcMore" args={{ arguments: args }} />;
}
