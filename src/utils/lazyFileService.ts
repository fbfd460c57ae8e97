// The object-store uploads, loaded on their first use: a screen that may never upload then pays
// nothing for their hashing and signing code as it opens.
import type { FileService } from '../services/file';

/** A getter of one FileService, its code loaded on the first call. */
export function lazyFileService(): () => Promise<FileService> {
  let made: Promise<FileService> | null = null;
  return () => (made ??= import('../services/file').then((m) => new m.FileService()));
}
