/** A consultation to answer (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface ReplyPageProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function ReplyPage({ arguments: args }: ReplyPageProps) {
  return <PlaceholderPage name="ReplyPage" args={{ arguments: args }} />;
}
