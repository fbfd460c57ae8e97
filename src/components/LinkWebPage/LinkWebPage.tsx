// Any web address (banners, links) in the app's web view, with the page's title in the bar.
import { CommonWebviewMode } from '../Webview/CommonWebview';
import { TitledWebview } from '../Webview/TitledWebview';

export interface LinkWebPageProps {
  link: string;
}

export function LinkWebPage({ link }: LinkWebPageProps) {
  return <TitledWebview initialTitle="Quill Mart" testId="link-web-page" webviewMode={CommonWebviewMode.url} url={link} />;
}
