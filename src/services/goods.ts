// Goods: one goods' details, and buying goods printed with a work.
import { decimalText } from '../utils/decimalText';
import { BaseService, type ServiceResponse } from './baseService';

export interface GoodsPicture {
  location: number;
  picture: string;
  /** The print area, as fractions of the picture, on the picture that has one. */
  top?: number;
  left?: number;
  width?: number;
  height?: number;
  gid?: number;
  [key: string]: unknown;
}

export interface GoodsAttr {
  attrId: number;
  name: string;
  subAttrs: { name: string; [key: string]: unknown }[];
  [key: string]: unknown;
}

export interface GoodsRecord {
  gid: number;
  goodsName: string;
  price: number;
  transportationPrice: number;
  goodsPrief?: string;
  description?: string;
  picture?: string;
  goodsPictureList: GoodsPicture[];
  goodsAttrs: GoodsAttr[];
  [key: string]: unknown;
}

export interface BuyInput {
  gid: number;
  /** The attribute choice as JSON text. */
  attr: string;
  /** The unit price shown, in yuan. */
  price: number;
  nums: number;
  zid: number;
  picture: string;
  cutPic?: string | null;
  thumbnail?: string | null;
}

export class GoodsService extends BaseService {
  async getGoodsInfo(gid: number): Promise<ServiceResponse<GoodsRecord>> {
    return this.request.post('/goods/getById/', { gid }, null, await this.getCommonAuthOptions());
  }

  /** Places an order; `result` is the new order number. Takes the named values or the eight in order. */
  buyGoods(input: BuyInput): Promise<ServiceResponse<string>>;
  buyGoods(
    gid: number,
    attr: string,
    price: number,
    nums: number,
    zid: number,
    picture: string,
    cutPic?: string | null,
    thumbnail?: string | null,
  ): Promise<ServiceResponse<string>>;
  async buyGoods(
    input: BuyInput | number,
    attr?: string,
    price?: number,
    nums?: number,
    zid?: number,
    picture?: string,
    cutPic?: string | null,
    thumbnail?: string | null,
  ): Promise<ServiceResponse<string>> {
    const v: BuyInput =
      typeof input === 'number'
        ? { gid: input, attr: attr!, price: price!, nums: nums!, zid: zid!, picture: picture!, cutPic, thumbnail }
        : input;
    const data = {
      gid: v.gid,
      attr: v.attr,
      price: decimalText(v.price),
      nums: v.nums,
      zid: v.zid,
      picture: v.picture,
      cut: v.cutPic,
      thumbnail: v.thumbnail,
    };
    return this.request.post('/goods/buyGoods', data, null, await this.getCommonAuthOptions());
  }
}
