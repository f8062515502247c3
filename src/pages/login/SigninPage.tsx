/** The phone-number page (a placeholder until the page itself is built). */
import { PlaceholderPage } from '@/pages/PlaceholderPage';
import { useRouteArguments } from '@/platform/navigator';

export function SigninPage() {
  const changePhone = useRouteArguments<unknown>();
  return <PlaceholderPage name="SigninPage" args={{ changePhone: changePhone === true }} />;
}
