import { expect, it } from 'vitest';
import { capacitorPreferences } from './keyValueStore';

// The real plugin (its web implementation) behind the lazy loading: a plugin proxy must never
// end up resolving a promise, or every call fails with "then() is not implemented".
it('reads back what it wrote through the lazily loaded preferences plugin', async () => {
  await capacitorPreferences.set('probe', '"x"');
  expect((await capacitorPreferences.loadAll()).get('probe')).toBe('"x"');
  await capacitorPreferences.remove('probe');
  expect((await capacitorPreferences.loadAll()).has('probe')).toBe(false);
});
