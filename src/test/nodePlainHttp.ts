// A plain HTTP client for tests, on Node's own http module. Node does not send "*.localhost"
// names to this machine the way browsers do, so the lookup here does.
import { request, type IncomingHttpHeaders } from 'node:http';
import type { LookupFunction } from 'node:net';
import type { PlainHttp } from '../platform/plainHttp';

const loopbackLookup: LookupFunction = (hostname, options, callback) => {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  callback(Object.assign(new Error(`tests reach only this machine, not ${hostname}`), { code: 'ENOTFOUND' }), '', 4);
};

export interface NodeAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export function nodeRequest(method: string, url: string, headers: Record<string, string> = {}, body?: Uint8Array): Promise<NodeAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, lookup: loopbackLookup }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : undefined);
  });
}

/**
 * A plain client like the phone's native one (it sends "date" itself), or, with
 * `canSetDateHeader: false`, one that signs like a browser must.
 */
export function nodePlainHttp({ canSetDateHeader = true }: { canSetDateHeader?: boolean } = {}): PlainHttp & {
  sent: { url: string; headers: Record<string, string> }[];
} {
  const sent: { url: string; headers: Record<string, string> }[] = [];
  return {
    canSetDateHeader,
    sent,
    async put(url, headers, body) {
      sent.push({ url, headers: { ...headers } });
      const answer = await nodeRequest('PUT', url, { ...headers }, body);
      return { status: answer.status };
    },
  };
}
