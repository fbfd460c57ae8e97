// The selected tab of a tab strip and its tab views; the page creates and keeps it.
import { ChangeNotifier } from '../../providers/ChangeNotifier';

export class TabController extends ChangeNotifier {
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = Math.min(Math.max(initialIndex, 0), Math.max(length - 1, 0));
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  /** Selects tab `value` (the strip and the tab views follow). */
  animateTo(value: number): void {
    const next = Math.min(Math.max(Math.trunc(value), 0), Math.max(this.length - 1, 0));
    if (next === this._index) return;
    this._index = next;
    this.notifyListeners();
  }
}
