/*
 * Runs checkProxyForm over two tables, one of accepted forms and one of refused ones. Accepted
 * rows compare the resulting config through toJson, refused rows compare the whole result with its
 * message.
 */
import { describe, expect, it } from 'vitest';
import { checkProxyForm } from './ProxyConfigForm';

describe('proxy form check', () => {
  // Covers trimming of the server, an empty port becoming null, the top port 65535, and an empty
  // form being accepted while the switch is off.
  it.each([
    { open: true, server: '127.0.0.1', port: '8888', want: { uri: '127.0.0.1', port: 8888, open: true } },
    { open: true, server: ' proxy.dev.local ', port: '', want: { uri: 'proxy.dev.local', port: null, open: true } },
    { open: true, server: '[::1]', port: '65535', want: { uri: '[::1]', port: 65535, open: true } },
    { open: false, server: '', port: '', want: { uri: null, port: null, open: false } },
  ])('$server:$port is kept as given', ({ open, server, port, want }) => {
    const r = checkProxyForm(open, server, port);
    // A refused form makes this expression false, which cannot equal the wanted object.
    expect(r.ok && r.config.toJson()).toEqual(want);
  });

  // The 'host/path' row has the switch off: a server that is filled in is checked even then.
  it.each([
    { open: true, server: '', port: '8888', message: '请填写服务器' },
    { open: true, server: '   ', port: '', message: '请填写服务器' },
    { open: true, server: 'a;PROXY evil:1', port: '', message: '服务器格式不正确' },
    { open: false, server: 'host/path', port: '', message: '服务器格式不正确' },
    { open: true, server: '256.1.1.1', port: '', message: '服务器格式不正确' },
    { open: true, server: '::1', port: '', message: '服务器格式不正确' },
    { open: true, server: 'a b', port: '', message: '服务器格式不正确' },
    { open: true, server: 'h', port: '0', message: '端口应为1-65535的数字' },
    { open: true, server: 'h', port: '70000', message: '端口应为1-65535的数字' },
    { open: true, server: 'h', port: '123456', message: '端口应为1-65535的数字' },
  ])('"$server" / "$port": $message', ({ open, server, port, message }) => {
    expect(checkProxyForm(open, server, port)).toEqual({ ok: false, message });
  });
});
