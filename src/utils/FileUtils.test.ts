/*
 * Exercises the JSON helpers, the recursive size count and the recursive delete of FileUtils
 * against an in-memory file system. FileUtils holds its file system and the documents path in
 * static fields, so the setup before each test swaps in a new memory system and forgets the path.
 * Tests seed the temporary directory through a small write helper and check the result through
 * FileUtils or the memory system itself.
 */
import { MemoryFileSystem } from '../platform/fileSystem';
import { FileUtils } from './FileUtils';

let fs: MemoryFileSystem;
const temp = () => FileUtils.getTemporaryDirectory();
const tempFile = (path: string) => FileUtils.getFile(path, 'temporary');

beforeEach(() => {
  fs = new MemoryFileSystem();
  FileUtils.fs = fs;
  // The path is cached with ??=, so a value left by an earlier test would keep rootPath from being
  // called and break the count of one call below.
  FileUtils.appDocDir = undefined;
});

async function write(path: string, text: string) {
  await fs.writeText(tempFile(path), text, true);
}

describe('FileUtils JSON files', () => {
  it('the documents path is resolved once and kept', async () => {
    const root = vi.spyOn(fs, 'rootPath');
    expect(await FileUtils.getAppDocDirPath('/proxy.json')).toBe('/memory/documents/proxy.json');
    expect(await FileUtils.getAppDocDirPath('/x.json')).toBe('/memory/documents/x.json');
    expect(root).toHaveBeenCalledTimes(1);
  });

  it('readFileAsJson with create on a fresh install makes the file holding "{}"', async () => {
    expect(await FileUtils.readFileAsJson('/proxy.json', true)).toBe('{}');
    expect(await fs.readText(FileUtils.getFile('/proxy.json'))).toBe('{}');
  });

  it('readFileAsJson without create fails for a missing file', async () => {
    await expect(FileUtils.readFileAsJson('/missing.json', false)).rejects.toThrow();
  });

  it('an existing file is read as it is, never reset', async () => {
    await FileUtils.writeFileAsJson('/proxy.json', true, { open: true, uri: '10.0.0.2', port: 8888 });
    expect(await FileUtils.readFileAsJson('/proxy.json', true)).toBe('{"open":true,"uri":"10.0.0.2","port":8888}');
  });

  it('writeFileAsJson replaces the whole file, also without create', async () => {
    await FileUtils.writeFileAsJson('/a.json', false, { long: 'x'.repeat(50) });
    // The second text is far shorter than the first, so an overwrite in place would leave a tail
    // of the old one behind.
    await FileUtils.writeFileAsJson('/a.json', false, { b: 1 });
    expect(await FileUtils.readFileAsJson('/a.json')).toBe('{"b":1}');
  });
});

describe('getTotalSizeOfFilesInDir', () => {
  // A row holds the files to write, the path to measure and the bytes expected. The tree sums 3 +
  // 4 + 2 = 9; the two characters of the multi-byte row take 3 bytes each in UTF-8, giving 6.
  it.each([
    ['an empty directory', [], '', 0],
    ['a single file', [['/one.png', 'abcde']], '/one.png', 5],
    ['a tree, recursively', [['/a.png', '123'], ['/d/b.png', '4567'], ['/d/e/c.png', '89']], '', 9],
    ['multi-byte text counted in bytes', [['/z.txt', '羽笔']], '/z.txt', 6],
    ['no entry', [], '/nothing', 0],
  ] as [string, [string, string][], string, number][])('%s', async (_name, files, path, size) => {
    for (const [p, t] of files) await write(p, t);
    expect(await FileUtils.getTotalSizeOfFilesInDir(tempFile(path))).toBe(size);
  });

  it('measures one entry after the other', async () => {
    await write('/a', '1');
    await write('/b', '22');
    let inFlight = 0;
    let most = 0;
    // Bound before the spy goes in, because the mock calls the real stat and would otherwise call
    // itself.
    const stat = fs.stat.bind(fs);
    vi.spyOn(fs, 'stat').mockImplementation(async (e) => {
      most = Math.max(most, ++inFlight);
      // The pause holds each stat open long enough for a parallel one to start; with /a and /b
      // measured together, most would reach 2.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return stat(e);
    });
    expect(await FileUtils.getTotalSizeOfFilesInDir(temp())).toBe(3);
    expect(most).toBe(1);
  });
});

describe('delDir', () => {
  it('removes a directory tree, the directory itself too', async () => {
    await write('/cache/x/1.png', 'a');
    await write('/cache/2.png', 'b');
    await write('/keep.png', 'c');
    await FileUtils.delDir(tempFile('/cache'));
    expect(await fs.stat(tempFile('/cache'))).toBeNull();
    expect(await fs.readText(tempFile('/keep.png'))).toBe('c');
  });

  it('removes a single file', async () => {
    await write('/one.png', 'a');
    await FileUtils.delDir(tempFile('/one.png'));
    expect(await fs.stat(tempFile('/one.png'))).toBeNull();
  });

  it('empties the temporary directory and later pictures can be written into it again', async () => {
    await write('/u1.png', '12345');
    await write('/crop/u2.png', '678');
    expect(await FileUtils.getTotalSizeOfFilesInDir(temp())).toBe(8);
    await FileUtils.delDir(temp());
    // A missing directory also measures 0, so this alone does not show that the root was kept; the
    // plain write below does.
    expect(await FileUtils.getTotalSizeOfFilesInDir(temp())).toBe(0);
    expect(await fs.list(temp())).toEqual([]);
    // A plain write (no parent creation) still finds the directory.
    await fs.writeText(tempFile('/u3.png'), 'new', false);
    expect(await FileUtils.getTotalSizeOfFilesInDir(temp())).toBe(3);
  });

  it('does not touch the documents directory when emptying the temporary one', async () => {
    await FileUtils.writeFileAsJson('/proxy.json', true, { open: false });
    await write('/t.png', 'x');
    await FileUtils.delDir(temp());
    expect(await FileUtils.readFileAsJson('/proxy.json')).toBe('{"open":false}');
  });
});
