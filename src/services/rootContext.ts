// The root view's navigation context for the backend client, kept apart from the client so the
// root can write it on every build without loading the client (and its HTTP library) at start.

/** The root view's navigation handle; unset until the root has been built. */
export type NavigationContext = unknown;

export const rootContext: { current: NavigationContext | undefined } = { current: undefined };
