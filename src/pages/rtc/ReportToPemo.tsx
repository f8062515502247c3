/** Reporting a letter (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface ReportToPemoProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function ReportToPemo({ arguments: args }: ReportToPemoProps) {
  return <PlaceholderPage name="ReportToPemo" args={{ arguments: args }} />;
}
