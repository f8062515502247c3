/** Crisis help (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface CrisisProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function Crisis({ arguments: args }: CrisisProps) {
  return <PlaceholderPage name="Crisis" args={{ arguments: args }} />;
}
