// Lottie JSON read once per asset path and kept for the app's life; every player gets its own
// copy, since the player annotates the data it is given.
import { assetUrl } from '../Basic/assets';

export type LottieComposition = Record<string, unknown> & { op?: number; ip?: number };

const cache = new Map<string, Promise<LottieComposition>>();

export function loadComposition(path: string): Promise<LottieComposition> {
  let pending = cache.get(path);
  if (!pending) {
    pending = fetch(assetUrl(path)).then(async (res) => {
      if (!res.ok) throw new Error(`animation ${path}: status ${res.status}`);
      const json: unknown = await res.json();
      if (!json || typeof json !== 'object' || Array.isArray(json))
        throw new Error(`animation ${path}: not an animation`);
      return json as LottieComposition;
    });
    // A failed read may succeed later (the spinner stays meanwhile); do not keep the failure.
    pending.catch(() => cache.delete(path));
    cache.set(path, pending);
  }
  return pending;
}

export function clearCompositionCacheForTests(): void {
  cache.clear();
}
