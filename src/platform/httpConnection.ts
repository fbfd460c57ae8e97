// The platform connection object of a backend client. Neither a browser nor Capacitor's native
// HTTP takes a proxy rule, so this is a record of what was asked (tests read it) and a no-op for
// the network.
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
