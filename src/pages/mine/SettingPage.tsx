/** Settings (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function SettingPage() {
  return <PlaceholderPage name="SettingPage" />;
}
