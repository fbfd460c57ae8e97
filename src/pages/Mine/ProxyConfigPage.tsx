// The developer proxy page. Only development and test builds carry its form; elsewhere, and with
// the developer tools off, the page closes at once.
import { lazy, Suspense, useEffect } from 'react';
import { closeOwnPage, usePageContext } from '../../components/Navigator/context';
import { Config } from '../../config';

const devBuild = import.meta.env.DEV || import.meta.env.MODE === 'test';

const ProxyConfigForm = devBuild ? lazy(() => import('./ProxyConfigForm').then((m) => ({ default: m.ProxyConfigForm }))) : null;

export function ProxyConfigPage() {
  const context = usePageContext();
  const offered = devBuild && Config.developerTools && ProxyConfigForm !== null;
  useEffect(() => {
    if (!offered) closeOwnPage(context);
  }, [offered, context]);
  if (!offered || !ProxyConfigForm) return null;
  return (
    <Suspense fallback={null}>
      <ProxyConfigForm />
    </Suspense>
  );
}
