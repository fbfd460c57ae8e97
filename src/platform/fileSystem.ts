// The app's two directories (documents, temporary) behind a small interface: Capacitor's file
// system on the phone (IndexedDB in the browser), and a memory file system that tests drive.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export type FsDirectory = 'documents' | 'temporary';

/** An entry of the file system: a directory root and a path below it ("" is the root itself). */
export interface FsEntity {
  readonly directory: FsDirectory;
  readonly path: string;
}

export interface FsStat {
  type: 'file' | 'directory';
  /** Bytes, for a file. */
  size: number;
}

export interface FileSystem {
  /** The platform's location of a directory root, as a path or URI text. */
  rootPath(directory: FsDirectory): Promise<string>;
  /** Null when there is no entry at all. */
  stat(entity: FsEntity): Promise<FsStat | null>;
  /** The names of a directory's direct children. */
  list(entity: FsEntity): Promise<string[]>;
  readText(entity: FsEntity): Promise<string>;
  /** Replaces the whole file; with `recursive`, missing parent directories are made first. */
  writeText(entity: FsEntity, text: string, recursive: boolean): Promise<void>;
  /** Deletes a file or an empty directory. */
  remove(entity: FsEntity): Promise<void>;
  /** Makes a directory (and its missing parents); an existing one is left alone. */
  makeDir(entity: FsEntity): Promise<void>;
}

export const isRoot = (e: FsEntity) => e.path === '' || e.path === '/';

export function child(parent: FsEntity, name: string): FsEntity {
  const base = parent.path.replace(/\/+$/, '');
  return { directory: parent.directory, path: `${base}/${name}` };
}

// "documents" is the app's private data directory: Android's public Documents folder needs a
// permission on Android 8 to 10 and is shared with other apps after that.
const capDir: Record<FsDirectory, Directory> = { documents: Directory.Data, temporary: Directory.Cache };
const opts = (e: FsEntity) => ({ directory: capDir[e.directory], path: e.path.replace(/^\/+/, '') });

export const capacitorFileSystem: FileSystem = {
  async rootPath(directory) {
    const { uri } = await Filesystem.getUri({ directory: capDir[directory], path: '' });
    return uri.replace(/\/+$/, '');
  },
  async stat(e) {
    // Roots are always there (the browser implementation keeps no entry for them).
    if (isRoot(e)) return { type: 'directory', size: 0 };
    try {
      const s = await Filesystem.stat(opts(e));
      return { type: s.type === 'directory' ? 'directory' : 'file', size: s.size };
    } catch (err) {
      if (/not exist|no such file|doesn.t exist/i.test(String(err))) return null;
      throw err;
    }
  },
  async list(e) {
    const { files } = await Filesystem.readdir(opts(e));
    return files.map((f) => f.name);
  },
  async readText(e) {
    const { data } = await Filesystem.readFile({ ...opts(e), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async writeText(e, text, recursive) {
    await Filesystem.writeFile({ ...opts(e), data: text, encoding: Encoding.UTF8, recursive });
  },
  async remove(e) {
    const s = await capacitorFileSystem.stat(e);
    if (s?.type === 'directory') await Filesystem.rmdir({ ...opts(e), recursive: false });
    else await Filesystem.deleteFile(opts(e));
  },
  async makeDir(e) {
    if (isRoot(e) || (await capacitorFileSystem.stat(e))) return;
    await Filesystem.mkdir({ ...opts(e), recursive: true });
  },
};

/** An in-memory file system with the same rules: parents must exist unless asked to make them. */
export class MemoryFileSystem implements FileSystem {
  /** Key: "<directory>:<path>"; a file holds its text, a directory holds null. */
  readonly entries = new Map<string, string | null>();

  private key(e: FsEntity): string {
    return `${e.directory}:${isRoot(e) ? '' : '/' + e.path.replace(/^\/+|\/+$/g, '')}`;
  }
  private parentKey(e: FsEntity): string {
    const k = this.key(e);
    return k.slice(0, k.lastIndexOf('/'));
  }
  private exists(key: string): boolean {
    return key.endsWith(':') || this.entries.has(key);
  }

  async rootPath(directory: FsDirectory): Promise<string> {
    return `/memory/${directory}`;
  }
  async stat(e: FsEntity): Promise<FsStat | null> {
    const k = this.key(e);
    if (!this.exists(k)) return null;
    const v = this.entries.get(k);
    return typeof v === 'string' ? { type: 'file', size: new TextEncoder().encode(v).length } : { type: 'directory', size: 0 };
  }
  async list(e: FsEntity): Promise<string[]> {
    const k = this.key(e);
    if (!this.exists(k) || typeof this.entries.get(k) === 'string') throw new Error('Folder does not exist.');
    const prefix = k + '/';
    return [...this.entries.keys()].filter((x) => x.startsWith(prefix) && !x.slice(prefix.length).includes('/')).map((x) => x.slice(prefix.length));
  }
  async readText(e: FsEntity): Promise<string> {
    const v = this.entries.get(this.key(e));
    if (typeof v !== 'string') throw new Error('File does not exist.');
    return v;
  }
  async writeText(e: FsEntity, text: string, recursive: boolean): Promise<void> {
    const k = this.key(e);
    if (this.entries.get(k) === null) throw new Error('The supplied path is a directory.');
    if (!this.exists(this.parentKey(e))) {
      if (!recursive) throw new Error('Parent directory must exist');
      this.makeParents(k);
    }
    this.entries.set(k, text);
  }
  async remove(e: FsEntity): Promise<void> {
    const k = this.key(e);
    if (!this.entries.has(k)) throw new Error('Entry does not exist.');
    if ([...this.entries.keys()].some((x) => x.startsWith(k + '/'))) throw new Error('Folder is not empty.');
    this.entries.delete(k);
  }
  async makeDir(e: FsEntity): Promise<void> {
    const k = this.key(e);
    if (this.exists(k)) return;
    this.makeParents(k);
    this.entries.set(k, null);
  }
  private makeParents(key: string): void {
    for (let i = key.indexOf('/', key.indexOf(':') + 2); i > 0; i = key.indexOf('/', i + 1)) {
      const p = key.slice(0, i);
      if (!this.entries.has(p)) this.entries.set(p, null);
    }
  }
}
