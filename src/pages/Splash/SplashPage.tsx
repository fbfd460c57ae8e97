// The first screen: the brand picture for at least a second while the start-up decides between
// the tab shell and sign-in. Its decision (with the backend client) loads beside the picture.
import { useEffect } from 'react';
import { assetUrl } from '../../components/Basic/assets';
import { usePageContext } from '../../components/Navigator/context';
import { useAppState } from '../../providers';
import './splash.css';

export function SplashPage() {
  const context = usePageContext();
  const { global, homepage } = useAppState();

  useEffect(() => {
    let cancelled = false;
    // Gone: unmounted, or taken off the stack (an expired login opens sign-in by itself).
    const isCancelled = () => cancelled || (context.route !== null && !context.navigator.isActive(context.route.id));
    // Whichever way the start goes, sign-in is the likely next screen: fetch it meanwhile.
    void import('../Login/SignInPage').catch(() => undefined);
    void import('./splashLogic').then(({ initApp }) =>
      initApp({ context, global, homepage, isCancelled }).catch((e: unknown) => console.error('start-up failed', e)),
    );
    return () => {
      cancelled = true;
    };
  }, [context, global, homepage]);

  return (
    <div className="qm-launch" data-testid="splash-page">
      <div className="qm-launch__top" />
      <div className="qm-launch__logo">
        <img className="qm-launch__logo-img" src={assetUrl('images/logo/logo_icon.png')} alt="羽笔集市" draggable={false} />
      </div>
      <div className="qm-launch__text">
        <img className="qm-launch__text-img" src={assetUrl('images/logo/bottom_text.png')} alt="" draggable={false} />
      </div>
      <div className="qm-launch__bottom" />
      <div className="qm-launch__inset" />
    </div>
  );
}
