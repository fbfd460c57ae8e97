// Public user records that avatars have looked up, kept for the app run.
export type UserRecord = Record<string, unknown>;

export class UserInfoCache {
  static idMapInfo = new Map<number, UserRecord>();
  /** Keyed by the record's "imAcount"; records without one share the `undefined` entry. */
  static imAccountMapInfo = new Map<unknown, UserRecord>();

  /** Stores a record under its "id" and its "imAcount", replacing what was there. */
  static store(record: UserRecord): void {
    UserInfoCache.idMapInfo.set(record.id as number, record);
    UserInfoCache.imAccountMapInfo.set(record.imAcount, record);
  }
}
