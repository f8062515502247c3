/** Confirming an answer (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface PromptProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function Prompt({ arguments: args }: PromptProps) {
  return <PlaceholderPage name="Prompt" args={{ arguments: args }} />;
}
