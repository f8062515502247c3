/** Submitting a consultation (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface ReadySubmitProps {
  draft?: unknown;
}

export function ReadySubmit({ draft }: ReadySubmitProps) {
  return <PlaceholderPage name="ReadySubmit" args={{ draft }} />;
}
