/** The privacy policy: a page of the static web site. */
import { WebPageFrame } from '@/pages/static/webPage';

export interface PolicyPageProps {
  /** The policy's address on the static web site. */
  url: string;
}

export function PolicyPage({ url }: PolicyPageProps) {
  return <WebPageFrame title="隐私政策" url={url} />;
}
