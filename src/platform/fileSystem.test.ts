/*
 * Replaces the Capacitor plugin with a recorder and checks which directory and path each file
 * system call sends to it. The recorded calls are compared as one whole list, so their order and
 * number count too.
 */
import { expect, it, vi } from 'vitest';

const calls: { op: string; directory: unknown; path: unknown }[] = [];
vi.mock('@capacitor/filesystem', () => {
  const record =
    (op: string, answer: unknown = {}) =>
    async (o: { directory: unknown; path: unknown }) => {
      calls.push({ op, directory: o.directory, path: o.path });
      return answer;
    };
  return {
    Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      getUri: record('getUri', { uri: 'file:///data/user/0/com.quillmart.app/files/' }),
      writeFile: record('writeFile'),
      readFile: record('readFile', { data: '{}' }),
    },
  };
});

it("keeps the app's documents in its private data directory, and the temporary files in its cache", async () => {
  const { capacitorFileSystem } = await import('./fileSystem');
  // The mocked address ends in a slash, which rootPath strips.
  expect(await capacitorFileSystem.rootPath('documents')).toBe('file:///data/user/0/com.quillmart.app/files');
  await capacitorFileSystem.writeText({ directory: 'documents', path: '/proxy.json' }, '{}', true);
  await capacitorFileSystem.readText({ directory: 'temporary', path: '/a.png' });
  // Leading slashes are gone, so "/proxy.json" arrives as "proxy.json", and the root itself is
  // asked for with an empty path.
  expect(calls).toEqual([
    { op: 'getUri', directory: 'DATA', path: '' },
    { op: 'writeFile', directory: 'DATA', path: 'proxy.json' },
    { op: 'readFile', directory: 'CACHE', path: 'a.png' },
  ]);
});
