// Any web address (banners, links) in the app's web view, with the page's title in the bar.
import { useRef, useState } from 'react';
import { NormalHeader } from '../Layout/NormalHeader';
import { CommonWebview, CommonWebviewMode, type CommonWebviewState } from '../Webview/CommonWebview';

export interface LinkWebPageProps {
  link: string;
}

export function LinkWebPage({ link }: LinkWebPageProps) {
  const webview = useRef<CommonWebviewState>(null);
  const [title, setTitle] = useState('Quill Mart');
  const onPageFinished = async () => {
    const t = await webview.current?.getTitle();
    // A page that does not tell its title keeps the one shown.
    if (typeof t === 'string') setTitle(t);
  };
  return (
    <NormalHeader
      title={title}
      body={
        <div className="qm-webpage" data-testid="link-web-page">
          <CommonWebview ref={webview} webviewMode={CommonWebviewMode.url} url={link} onPageFinished={() => void onPageFinished()} />
        </div>
      }
    />
  );
}
