/** Feedback (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function FeedbackToPemo() {
  return <PlaceholderPage name="FeedbackToPemo" />;
}
