/** Writing an answer (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface SolutionWritePageProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function SolutionWritePage({ arguments: args }: SolutionWritePageProps) {
  return <PlaceholderPage name="SolutionWritePage" args={{ arguments: args }} />;
}
