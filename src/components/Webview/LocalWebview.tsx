// An HTML document shipped with the app (agreement, privacy policy) in the app's web view, with
// its title in the bar.
import { useEffect, useState } from 'react';
import { ActivitySpinner } from '../List/ActivitySpinner';
import { CommonWebviewMode } from './CommonWebview';
import { TitledWebview } from './TitledWebview';

export interface LocalWebviewProps {
  path: string;
}

/** Reads a document delivered with the app as UTF-8 text. */
export async function readAssetText(path: string): Promise<string> {
  if (!path) throw new Error('没有指定文件');
  const res = await fetch(new URL(path.replace(/^\/+/, ''), document.baseURI));
  if (!res.ok) throw new Error(`文件无法读取（${res.status}）`);
  return res.text();
}

export function LocalWebview({ path }: LocalWebviewProps) {
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    readAssetText(path).then(
      (t) => !cancelled && (setText(t), setError(null)),
      (e: unknown) => !cancelled && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      cancelled = true;
    };
  }, [path]);

  if (text === null) {
    return (
      <div className="qm-webpage qm-webpage__center" data-testid="local-web-page">
        {error ?? (
          <div className="qm-webpage__spinner" aria-label="加载中">
            <ActivitySpinner />
          </div>
        )}
      </div>
    );
  }
  return <TitledWebview initialTitle="" testId="local-web-page" webviewMode={CommonWebviewMode.html} html={text} />;
}
