/** The child information protection rules: a page of the static web site. */
import { WebPageFrame } from '@/pages/static/webPage';

export interface ChildProtectPageProps {
  /** The rules' address on the static web site. */
  url: string;
}

export function ChildProtectPage({ url }: ChildProtectPageProps) {
  return <WebPageFrame title="儿童信息保护规则" url={url} />;
}
