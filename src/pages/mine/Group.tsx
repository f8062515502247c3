/** Group (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function Group({ title, text }: { title: string; text: string }) {
  return <PlaceholderPage name="Group" args={{ title, text }} />;
}
