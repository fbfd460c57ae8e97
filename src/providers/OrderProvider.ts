// The pending order, from the goods page or the order detail to checkout.
import { ChangeNotifier } from './ChangeNotifier';

/** The chosen value of one attribute group inside the `attr` text. */
export interface AttrChoice {
  /** The chosen sub-attribute's name. */
  subAttr: string;
  /** The group's position among the goods' attribute groups, from 0 (not the sub-attribute's). */
  index?: number;
}

/** One element of the `attr` list: [attribute group name, its choice], in the goods' group order. */
export type AttrEntry = [name: string, choice: AttrChoice];

export interface PreOrderInfoFields {
  /** The goods to order. */
  goodsId: number | null;
  /** The chosen attributes as JSON text: a list of `AttrEntry`. */
  attr: string | null;
  /** URL of the picture shown for the order (the work picture on the goods). */
  thumbnail: string | null;
  /** The work printed on the goods. */
  zid: number | null;
  /** The stock of the chosen attributes. */
  stockNum: number | null;
  /** The purchase limit. */
  limitNum: number | null;
  /** The composed preview of the work on the goods, PNG, uploaded at payment. */
  imageData: Uint8Array | null;
  /** URL of the uploaded print-area cut-out. */
  cutPic: string | null;
}

/** A plain record filled by whoever creates it; fields not given stay none. */
export class PreOrderInfo implements PreOrderInfoFields {
  goodsId: number | null = null;
  attr: string | null = null;
  thumbnail: string | null = null;
  zid: number | null = null;
  stockNum: number | null = null;
  limitNum: number | null = null;
  imageData: Uint8Array | null = null;
  cutPic: string | null = null;

  constructor(fields: Partial<PreOrderInfoFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }
}

export class OrderProvider extends ChangeNotifier {
  private _preOrderInfo: PreOrderInfo | null = null;

  get preOrderInfo(): PreOrderInfo | null {
    return this._preOrderInfo;
  }
  set preOrderInfo(value: PreOrderInfo | null) {
    this._preOrderInfo = value;
    this.notifyListeners();
  }
}
