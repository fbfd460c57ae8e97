// Orders: payment preparation, the delivery address, an order's details, receipt, refunds,
// returns and refusing the author's change of a product.
import { BaseService, type ServiceResponse } from './baseService';

type Row = Record<string, unknown>;

export interface AddressRecord {
  aid?: number;
  name?: string;
  sex?: number;
  mobile?: string;
  address?: string;
  locationCode?: string;
  detailAddr?: string;
  [key: string]: unknown;
}

export interface WxPayFields {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  /** A decimal integer as text. */
  timestamp: string;
  sign: string;
}

export interface NewAddress {
  name: string;
  sex: number;
  mobile: string;
  address: string;
  detailAddr: string;
}

export interface ChangedAddress extends NewAddress {
  aid: number;
  locationCode: string;
}

export interface ReturnInput {
  orderNo: string;
  refundReason: string;
  mailCompany: string;
  mailNo: string;
  /** The order's amount, in yuan. */
  price: number;
}

export class OrderService extends BaseService {
  /** `result`: the Alipay order string. */
  async alipay(orderNo: string): Promise<ServiceResponse<string>> {
    return this.postWithUser('/order/prepare/aliPay', { orderNo });
  }

  async wxPay(orderNo: string): Promise<ServiceResponse<WxPayFields>> {
    return this.postWithUser('/order/prepare/weChat', { orderNo });
  }

  /** `result`: the user's address, or null when there is none. */
  async getAddress(): Promise<ServiceResponse<AddressRecord | null>> {
    return this.request.post('/order/getGoodsReceiveAddress', {}, null, await this.getCommonAuthOptions());
  }

  async addAddress({ name, sex, mobile, address, detailAddr }: NewAddress): Promise<ServiceResponse<unknown>> {
    return this.postWithUser('/my/addGoodsReceiveAddress', { name, sex, mobile, address, detailAddr }, true);
  }

  async updateAddress({ aid, name, sex, mobile, address, detailAddr, locationCode }: ChangedAddress): Promise<ServiceResponse<unknown>> {
    return this.postWithUser('/my/updateGoodsReceiveAddress', { aid, name, sex, mobile, address, detailAddr, locationCode }, true);
  }

  async getOrderDetail(orderNo: string): Promise<ServiceResponse<Row>> {
    return this.request.post('/order/getByOrderNo', { orderNo }, null, await this.getCommonAuthOptions());
  }

  /** Status 10 confirms receipt. */
  async complete(orderNo: string, status: number): Promise<ServiceResponse<unknown>> {
    return this.request.post('/order/modify', null, { orderNo, status }, await this.getCommonAuthOptions());
  }

  /** `result` 1: a refund was asked for this order before. */
  async submitRefundApply(orderNo: string): Promise<ServiceResponse<number>> {
    return this.request.post('/order/submitRefundApply', null, { orderNo }, await this.getCommonAuthOptions());
  }

  async refundGoods({ orderNo, refundReason, mailCompany, mailNo, price }: ReturnInput): Promise<ServiceResponse<unknown>> {
    return this.postWithUser('/order/refundGoods', { orderNo, refundReason, mailCompany, mailNo, price }, true);
  }

  async applyForReturn({ orderNo }: { orderNo: string }): Promise<ServiceResponse<unknown>> {
    return this.request.post('/order/applyForReturn', null, { orderNo }, await this.getCommonAuthOptions());
  }

  async denyAuthorModify(orderNo: string): Promise<ServiceResponse<unknown>> {
    return this.postWithUser('/order/denyAuthorModify', { orderNo });
  }

  /** Reads the stored user id first, adds it as `userId` to the body, then the auth headers. */
  private async postWithUser(path: string, data: Row, json = false) {
    const userId = await this.getUserId();
    return this.request.post(path, { ...data, userId }, null, await this.getCommonAuthOptions({ jsonType: json }));
  }
}
