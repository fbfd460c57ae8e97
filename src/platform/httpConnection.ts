// The platform connection object of a backend client. On a phone the native HTTP layer can be
// given a proxy rule and a true connect limit; the browser can do neither, so this is a record of
// what was asked (tests read it) and a no-op for the network.
export interface HttpConnection {
  /** The proxy rule ("PROXY host[:port]"), or null for direct connections. */
  proxyRule: string | null;
  setProxyRule(rule: string | null): void;
}

export type ConnectionFactory = () => HttpConnection;

export const createBrowserConnection: ConnectionFactory = () => ({
  proxyRule: null,
  setProxyRule(rule) {
    this.proxyRule = rule;
  },
});

let factory: ConnectionFactory = createBrowserConnection;

export const HttpConnections = {
  create(): HttpConnection {
    return factory();
  },
  /** Native builds (and tests) install their own factory. */
  setFactory(f: ConnectionFactory): void {
    factory = f;
  },
};
