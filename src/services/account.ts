// The signed-in user's orders.
import { BaseService, type ServiceResponse } from './baseService';

const ORDER_PAGE_SIZE = 10;

export class AccountService extends BaseService {
  async getOrderList({ pageNum = 1 }: { pageNum?: number } = {}): Promise<ServiceResponse<Record<string, unknown>[]>> {
    const options = await this.getCommonAuthOptions();
    // The body is null and the paging goes in the query; the user is identified only by the auth
    // options, not by a parameter.
    return this.request.post('/my/getOrderListByUserId', null, { pageNum, pageSize: ORDER_PAGE_SIZE }, options);
  }
}
