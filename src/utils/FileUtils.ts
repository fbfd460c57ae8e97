// Files of the app's documents and temporary directories: JSON files, the size of a directory
// tree, and deleting one.
import { capacitorFileSystem, child, isRoot, type FileSystem, type FsDirectory, type FsEntity } from '../platform/fileSystem';

export type { FsEntity } from '../platform/fileSystem';

export class FileUtils {
  /** The file system in use; tests put a memory one here. */
  static fs: FileSystem = capacitorFileSystem;
  /** The documents directory, unset until the first `getAppDocDirPath`, then kept. */
  static appDocDir: string | undefined;

  /** The documents directory's path followed by `name` (a name starting with "/"). */
  static async getAppDocDirPath(name = ''): Promise<string> {
    FileUtils.appDocDir ??= await FileUtils.fs.rootPath('documents');
    return FileUtils.appDocDir + name;
  }

  /** A handle of a file of the documents directory (or of the temporary one); no file access. */
  static getFile(name: string, directory: FsDirectory = 'documents'): FsEntity {
    return { directory, path: name };
  }

  /** The root of the app's temporary directory (the cache that settings measures and empties). */
  static getTemporaryDirectory(): FsEntity {
    return { directory: 'temporary', path: '' };
  }

  /** The root of the app's documents directory. */
  static getDocumentsDirectory(): FsEntity {
    return { directory: 'documents', path: '' };
  }

  /** Replaces the whole content of a documents file with `data` as JSON; writing creates a missing file. */
  static async writeFileAsJson(name: string, create: boolean, data: unknown): Promise<void> {
    await FileUtils.getAppDocDirPath(name);
    await FileUtils.fs.writeText(FileUtils.getFile(name), JSON.stringify(data), create);
  }

  /** The text of a documents file; with `create`, a missing file is first made holding "{}". */
  static async readFileAsJson(name: string, create = false): Promise<string> {
    await FileUtils.getAppDocDirPath(name);
    const file = FileUtils.getFile(name);
    // Only a missing file is replaced: a file that exists but cannot be read is left as it is.
    if (create && !(await FileUtils.fs.stat(file))) await FileUtils.fs.writeText(file, '{}', true);
    return FileUtils.fs.readText(file);
  }

  /** Bytes below an entry: a file's length, the sum over a directory's tree, 0 for no entry. */
  static async getTotalSizeOfFilesInDir(entity: FsEntity): Promise<number> {
    const s = await FileUtils.fs.stat(entity);
    if (!s) return 0;
    if (s.type === 'file') return s.size;
    let total = 0;
    // One entry after the other, in listing order.
    for (const name of await FileUtils.fs.list(entity)) {
      total += await FileUtils.getTotalSizeOfFilesInDir(child(entity, name));
    }
    return total;
  }

  /**
   * Deletes an entry and everything below it. A root of the app's own directories is emptied
   * and kept, so that later writes into it (temporary pictures) still find it.
   */
  static async delDir(entity: FsEntity): Promise<void> {
    const s = await FileUtils.fs.stat(entity);
    if (!s) return;
    if (s.type === 'directory') {
      for (const name of await FileUtils.fs.list(entity)) {
        await FileUtils.delDir(child(entity, name));
      }
    }
    if (!isRoot(entity)) await FileUtils.fs.remove(entity);
  }
}
