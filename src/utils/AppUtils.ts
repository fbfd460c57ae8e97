// App-level utilities: the developer proxy setting (more device helpers live here too).
import { ProxyConfig } from '../models/ProxyConfig';
import { FileUtils } from './FileUtils';

const PROXY_FILE = '/proxy.json';

export class AppUtils {
  /** The kept proxy setting; unset until the first read or write. */
  static proxyConfig: ProxyConfig | undefined;

  static async getProxyConfig(): Promise<ProxyConfig> {
    if (AppUtils.proxyConfig) return AppUtils.proxyConfig;
    const text = await FileUtils.readFileAsJson(PROXY_FILE, true);
    const map: unknown = JSON.parse(text);
    if (!map || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('proxy file is not a JSON object');
    const config = ProxyConfig.fromJson(map as Record<string, unknown>);
    AppUtils.proxyConfig = config;
    return config;
  }

  static async setProxyConfig(config: ProxyConfig): Promise<void> {
    AppUtils.proxyConfig = config;
    await FileUtils.writeFileAsJson(PROXY_FILE, true, { open: config.open, uri: config.uri, port: config.port });
  }
}
