// Ids that end a request path ("/pus/<id>", "/activity/<id>") come from route queries, so they are
// checked and percent-encoded: an id can only name a record, never change the path.

export class MissingIdError extends Error {
  constructor(what: string) {
    super(`${what}: no id`);
    this.name = 'MissingIdError';
  }
}

/** The path of a record, or a MissingIdError for an absent, empty or dot-segment id. */
export function pathWithId(prefix: string, id: string | null | undefined, what: string): string {
  if (id === null || id === undefined || id === '' || id === '.' || id === '..') throw new MissingIdError(what);
  return prefix + encodeURIComponent(id);
}
