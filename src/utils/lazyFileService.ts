// The object-store uploads, loaded on their first use: their hashing and signing code then costs
// a screen that may never upload nothing as it opens.
import type { FileService } from '../services/file';

/** A getter of one FileService, its code loaded on the first call. */
export function lazyFileService(): () => Promise<FileService> {
  let made: Promise<FileService> | null = null;
  return () => (made ??= import('../services/file').then((m) => new m.FileService()));
}
