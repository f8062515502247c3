/** The answer books (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function AnswerBook() {
  return <PlaceholderPage name="AnswerBook" />;
}
