// The work's main colour and its placement on the chosen goods, from the work page to the goods page.
import type { Offset } from '../models/Offset';
import { ChangeNotifier } from './ChangeNotifier';

/** One goods record's "goodsPictureList" as the backend sends it. */
export type GoodsPictureList = Record<string, unknown>[];

export class GoodsProvider extends ChangeNotifier {
  private _goodsDetailList: GoodsPictureList[] = [];
  private _offset: Offset | null = null;
  private _scale: number | null = null;

  // The work's main colour: plain fields, written without notification.
  r: number | null = null;
  g: number | null = null;
  b: number | null = null;

  /** One entry per goods record of the work: that record's picture list. */
  get goodsDetailList(): GoodsPictureList[] {
    return this._goodsDetailList;
  }
  set goodsDetailList(value: GoodsPictureList[]) {
    this._goodsDetailList = value;
    this.notifyListeners();
  }

  /** The work's centre as fractions of the drawn goods picture's width, on both axes. */
  get offset(): Offset | null {
    return this._offset;
  }
  set offset(value: Offset | null) {
    this._offset = value;
    this.notifyListeners();
  }

  get scale(): number | null {
    return this._scale;
  }
  set scale(value: number | null) {
    this._scale = value;
    this.notifyListeners();
  }

  /** Notifies only; the chosen goods preview is not kept. */
  set previewer(_value: unknown) {
    this.notifyListeners();
  }
}
