/** The community rules: a page of the static web site. */
import { WebPageFrame } from './webPage';

export interface CommunityPageProps {
  /** The rules' address on the static web site. */
  url: string;
}

export function CommunityPage({ url }: CommunityPageProps) {
  return <WebPageFrame title="社区管理规范" url={url} />;
}
