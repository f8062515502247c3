/** The user agreement: a page of the static web site. */
import { WebPageFrame } from '@/pages/static/webPage';

export interface AgreementPageProps {
  /** The agreement's address on the static web site. */
  url: string;
}

export function AgreementPage({ url }: AgreementPageProps) {
  return <WebPageFrame title="用户协议" url={url} />;
}
