/** Any web address under a given title (a notice of the message centre that links to a web page). */
import { WebPageFrame } from '@/pages/static/webPage';

export interface PemoWebviewPageProps {
  title: string;
  /** A whole address; only http(s) addresses are opened. */
  url: string;
}

export function PemoWebviewPage({ title, url }: PemoWebviewPageProps) {
  return <WebPageFrame title={title} url={url} />;
}
