// A picture that differs by theme. It follows the theme on screen by itself, setting its own
// address in the same task as the switch, so a theme change re-renders no page around it. The
// other theme's picture is fetched once the app is idle, so a switch shows it at once.
import { useLayoutEffect, useRef, type ImgHTMLAttributes, type Ref } from 'react';
import { onShownBrightnessChange, shownThemeBrightness, themedValue, type Themed } from '../../theme/themes';
import { whenIdle } from '../../utils/whenIdle';
import { assetUrl } from './assets';

export interface ThemedImgProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  path: Themed<string>;
  ref?: Ref<HTMLImageElement>;
}

const preloaded = new Set<string>();

function preload(url: string): void {
  if (preloaded.has(url) || typeof Image === 'undefined') return;
  preloaded.add(url);
  whenIdle(
    () => {
      const img = new Image();
      img.src = url;
      void img.decode?.().catch(() => undefined);
    },
    3000,
    500,
  );
}

export function ThemedImg({ path, ref, alt = '', ...rest }: ThemedImgProps) {
  const el = useRef<HTMLImageElement | null>(null);
  const latest = useRef(path);
  latest.current = path;

  useLayoutEffect(() => {
    const update = () => {
      const img = el.current;
      const p = latest.current;
      if (!img) return;
      const url = assetUrl(themedValue(p, shownThemeBrightness()));
      if (img.getAttribute('src') !== url) img.setAttribute('src', url);
      // Shown, so fetched: after a switch back, the picture just left needs no fetching ahead.
      preloaded.add(url);
      if (typeof p === 'object') preload(assetUrl(themedValue(p, shownThemeBrightness() === 'dark' ? 'light' : 'dark')));
    };
    update();
    return onShownBrightnessChange(update);
  }, []);

  return (
    <img
      {...rest}
      alt={alt}
      src={assetUrl(themedValue(path, shownThemeBrightness()))}
      ref={(node) => {
        el.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
    />
  );
}
