// The console logger's verbose level: silent unless a developer switches it on
// (localStorage "qm.verbose" = "1" in a browser, or `setVerbose(true)`).
let verbose = false;
try {
  verbose = globalThis.localStorage?.getItem('qm.verbose') === '1';
} catch {
  verbose = false;
}

export function setVerbose(on: boolean): void {
  verbose = on;
}

export function isVerbose(): boolean {
  return verbose;
}

export function logVerbose(...parts: unknown[]): void {
  if (verbose) console.debug('[verbose]', ...parts);
}
