// Whose list the fans and follows pages show, from their route values.

/**
 * `isMine` 0: the list of the user `uid` (a positive decimal number, else none: nothing is
 * asked); anything else: the signed-in user's own list.
 */
export function listOwner(
  uid: string | undefined,
  isMine: number | undefined,
): { isMine: boolean; uid: number | null } {
  if (isMine !== 0) return { isMine: true, uid: null };
  const id = uid !== undefined && /^\d{1,9}$/.test(uid) ? Number(uid) : null;
  return { isMine: false, uid: id !== null && id > 0 ? id : null };
}
