/** About an answer (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface ReplyAboutProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function ReplyAbout({ arguments: args }: ReplyAboutProps) {
  return <PlaceholderPage name="ReplyAbout" args={{ arguments: args }} />;
}
