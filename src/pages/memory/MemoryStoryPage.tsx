/** A remembered consultation or answer (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export interface MemoryStoryPageProps {
  /** The route's argument map, whole. */
  arguments?: unknown;
}

export function MemoryStoryPage({ arguments: args }: MemoryStoryPageProps) {
  return <PlaceholderPage name="MemoryStoryPage" args={{ arguments: args }} />;
}
