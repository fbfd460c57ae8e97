// A web view under a bar that shows the loaded page's title.
import { useRef, useState } from 'react';
import { NormalHeader } from '../Layout/NormalHeader';
import { CommonWebview, type CommonWebviewProps, type CommonWebviewState } from './CommonWebview';

export interface TitledWebviewProps extends Omit<CommonWebviewProps, 'onPageFinished'> {
  /** The title until the page tells its own. */
  initialTitle: string;
  testId: string;
}

export function TitledWebview({ initialTitle, testId, ...webviewProps }: TitledWebviewProps) {
  const webview = useRef<CommonWebviewState>(null);
  const [title, setTitle] = useState(initialTitle);
  const onPageFinished = async () => {
    const t = await webview.current?.getTitle();
    // A page that does not tell its title keeps the one shown.
    if (typeof t === 'string') setTitle(t);
  };
  return (
    <NormalHeader
      title={title}
      body={
        <div className="qm-webpage" data-testid={testId}>
          <CommonWebview ref={webview} {...webviewProps} onPageFinished={() => void onPageFinished()} />
        </div>
      }
    />
  );
}
