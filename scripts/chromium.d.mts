/** The path of the system Chromium; throws with advice when there is none. */
export function findChromium(): string;
export const CHROMIUM_ARGS: readonly string[];
