/**
 * An id kept in this browser's storage, so a stand-in account stays the same account across
 * visits; `fallback` when the storage cannot be used.
 */
export function keptBrowserId(key: string, make: () => string, fallback: string): string {
  try {
    const stored = window.localStorage.getItem(key);
    if (stored) return stored;
    const id = make();
    window.localStorage.setItem(key, id);
    return id;
  } catch {
    return fallback;
  }
}
