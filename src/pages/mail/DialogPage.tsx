/** A thread of letters (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface DialogPageProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function DialogPage({ arguments: args }: DialogPageProps) {
  return <PlaceholderPage name="DialogPage" args={{ arguments: args }} />;
}
