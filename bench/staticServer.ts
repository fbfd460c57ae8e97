// A static file server for a built app: unknown paths get its index.html.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * Maps each request path to a file under the folder, reads it whole and answers with a type picked
 * by extension, or a generic binary type.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves `dir` on a free local port. */
export function serveStatic(dir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    let file = join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // stat rejects for a missing path, so a route such as /collection gets the app's page with
      // status 200.
      file = join(dir, 'index.html');
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    } catch {
      // Reached, for example, by a directory that has no index.html: stat succeeded, so the
      // fallback above was skipped.
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system choose; resolving once listening means serverUrl finds a bound address,
  // which is null before then.
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

export const serverUrl = (server: Server): string => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
