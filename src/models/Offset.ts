// A 2-D offset or position, as the goods previewer reports a work's placement.
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}
