/*
 * Follows the proxy setting from its JSON file through the cached `AppUtils.proxyConfig` to the
 * rule a connection receives. File access is replaced by a map of names to text, so a test can
 * plant a file or inspect what was written. The cache outlives a single call, so it is cleared
 * wherever a fresh read is wanted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProxyConfig, proxyRule } from './ProxyConfig';
import { AppUtils } from '../utils/AppUtils';
import { FileUtils } from '../utils/FileUtils';
import { BaseService } from '../services/baseService';
import { createBrowserConnection } from '../platform/httpConnection';

// The documents directory, in memory.
const files = new Map<string, string>();

beforeEach(() => {
  files.clear();
  AppUtils.proxyConfig = undefined;
  // A missing file is created as `{}` when `create` is set and is an error otherwise.
  vi.spyOn(FileUtils, 'readFileAsJson').mockImplementation(async (name, create) => {
    if (!files.has(name)) {
      if (!create) throw new Error('missing');
      files.set(name, '{}');
    }
    return files.get(name)!;
  });
  vi.spyOn(FileUtils, 'writeFileAsJson').mockImplementation(async (name, _create, data) => {
    // Stored as text, so the key order of the saved data can be checked.
    files.set(name, JSON.stringify(data));
  });
});

describe('proxy setting', () => {
  it('first start creates "/proxy.json" holding {} and yields no proxy', async () => {
    const c = await AppUtils.getProxyConfig();
    expect(files.get('/proxy.json')).toBe('{}');
    expect(c.toJson()).toEqual({ uri: null, port: null, open: null });
    expect(proxyRule(c)).toBeNull();
  });

  it('saves open, uri, port in that order, null for an absent port, and reads it back', async () => {
    const saved = new ProxyConfig('10.0.0.2', null, true);
    await AppUtils.setProxyConfig(saved);
    expect(files.get('/proxy.json')).toBe('{"open":true,"uri":"10.0.0.2","port":null}');
    // The very same object comes back, so this read is served from the cache; clearing it below
    // forces a real parse of the file.
    expect(await AppUtils.getProxyConfig()).toBe(saved);
    AppUtils.proxyConfig = undefined;
    expect((await AppUtils.getProxyConfig()).toJson()).toEqual(saved.toJson());
  });

  // A rule needs `open` to be true, and an absent `open` counts as closed. Without a port the rule
  // is the host alone, with no colon.
  it.each([
    ['keys in another order', '{"port":8888,"uri":"dev.local","open":true}', 'PROXY dev.local:8888'],
    ['without "open"', '{"uri":"dev.local","port":8888}', null],
    ['open false', '{"open":false,"uri":"dev.local"}', null],
    ['no port', '{"open":true,"uri":"dev.local"}', 'PROXY dev.local'],
  ])('a hand-written file, %s', async (_name, text, rule) => {
    files.set('/proxy.json', text);
    expect(proxyRule(await AppUtils.getProxyConfig())).toBe(rule);
  });

  // A port given as text is rejected, not converted to a number.
  it.each([
    ['not JSON', 'open=true'],
    ['a list', '[1]'],
    ['a port as text', '{"port":"8888"}'],
  ])('%s fails the read and caches nothing', async (_name, text) => {
    files.set('/proxy.json', text);
    await expect(AppUtils.getProxyConfig()).rejects.toBeTruthy();
    expect(AppUtils.proxyConfig).toBeUndefined();
    // Since the failure left nothing cached, the corrected file takes effect on the next read.
    files.set('/proxy.json', '{"open":true,"uri":"h"}');
    expect(proxyRule(await AppUtils.getProxyConfig())).toBe('PROXY h');
  });

  it('a client gives its connection the proxy rule of the setting', async () => {
    // Setting the cache directly leaves the file out of this test.
    AppUtils.proxyConfig = new ProxyConfig('proxy.test', 8888, true);
    const connection = createBrowserConnection();
    await new BaseService()._configHttpClient(connection);
    expect(connection.proxyRule).toBe('PROXY proxy.test:8888');
    AppUtils.proxyConfig = new ProxyConfig('proxy.test', 8888, false);
    // A second connection, so the null cannot be confused with the rule set on the first.
    const direct = createBrowserConnection();
    await new BaseService()._configHttpClient(direct);
    expect(direct.proxyRule).toBeNull();
  });
});
