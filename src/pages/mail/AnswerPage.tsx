/** The answers of a consultation (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface AnswerPageProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function AnswerPage({ arguments: args }: AnswerPageProps) {
  return <PlaceholderPage name="AnswerPage" args={{ arguments: args }} />;
}
