// The painter demo: one picture over the whole screen and a close button.
import { Icon } from '../../components/Basic/Icon';
import { assetUrl } from '../../components/Basic/assets';
import { usePageContext } from '../../components/Navigator/context';
import { Routes } from '../../routes';

/**
 * A relative asset path; it becomes an address only when assetUrl is applied during render.
 */
export const painterDemoImage = 'images/texture/painter_demo.png';

/**
 * Image and button are both absolutely positioned without a z-index, so the button is painted over
 * the picture because it comes later in the markup. The picture covers the area by cropping its
 * overflow instead of stretching.
 */
export function PainterPage() {
  const context = usePageContext();
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#25252B' }} data-testid="painter-page">
      <img
        src={assetUrl(painterDemoImage)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <button
        type="button"
        aria-label="关闭"
        onClick={() => Routes.router.pop(context)}
        style={{ position: 'absolute', top: 45, right: 15, padding: 0, border: 0, background: 'none', color: 'rgba(255, 255, 255, 0.6)', lineHeight: 0 }}
      >
        <Icon name="cancel" size={30} />
      </button>
    </div>
  );
}
