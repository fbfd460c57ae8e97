// The developer proxy setting, stored as JSON in "/proxy.json" of the documents directory.
export class ProxyConfig {
  constructor(
    public uri: string | null = null,
    public port: number | null = null,
    public open: boolean | null = null,
  ) {}

  static fromJson(map: Record<string, unknown>): ProxyConfig {
    const uri = map.uri ?? null;
    const port = map.port ?? null;
    const open = map.open ?? null;
    if (uri !== null && typeof uri !== 'string') throw new TypeError('"uri" must be a string');
    if (port !== null && !(typeof port === 'number' && Number.isInteger(port))) throw new TypeError('"port" must be an integer');
    if (open !== null && typeof open !== 'boolean') throw new TypeError('"open" must be a boolean');
    return new ProxyConfig(uri, port, open);
  }

  toJson(): { uri: string | null; port: number | null; open: boolean | null } {
    return { uri: this.uri, port: this.port, open: this.open };
  }
}

/** The proxy rule for a setting: "PROXY host[:port]", or null when the proxy is off. */
export function proxyRule(config: ProxyConfig | null | undefined): string | null {
  if (!config || config.open !== true) return null;
  return `PROXY ${config.uri ?? ''}${config.port !== null && config.port !== undefined ? `:${config.port}` : ''}`;
}
