// Files of the app's documents and temporary directories, through Capacitor's file system
// (IndexedDB in the browser).
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export class FileUtils {
  /** The documents directory, as the root that names like "/proxy.json" are relative to. */
  static async getAppDocDirPath(): Promise<string> {
    return '';
  }

  /** Reads a text file of the documents directory; with `create`, a missing file is made holding "{}". */
  static async readFileAsJson(name: string, create = false): Promise<string> {
    const path = (await FileUtils.getAppDocDirPath()) + name;
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Documents, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      if (!create) throw e;
      await Filesystem.writeFile({ path, data: '{}', directory: Directory.Documents, encoding: Encoding.UTF8, recursive: true });
      return '{}';
    }
  }

  /** Replaces the whole content of a documents file with `data` as JSON. */
  static async writeFileAsJson(name: string, create: boolean, data: unknown): Promise<void> {
    const path = (await FileUtils.getAppDocDirPath()) + name;
    await Filesystem.writeFile({
      path,
      data: JSON.stringify(data),
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
      recursive: create,
    });
  }
}
