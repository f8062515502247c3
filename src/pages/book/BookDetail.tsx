/** A page of an answer book (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface BookDetailProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function BookDetail({ arguments: args }: BookDetailProps) {
  return <PlaceholderPage name="BookDetail" args={{ arguments: args }} />;
}
