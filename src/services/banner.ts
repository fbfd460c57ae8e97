// The banner list of the home feed and the explore page.
import { BaseService, type ServiceResponse } from './baseService';

export interface Banner {
  imageUrl?: string;
  title?: string;
  describes?: string;
  labelName?: string;
  /** 1 a web link, 2 an activity; anything else does not jump. */
  jumpType?: number;
  jumpUrl?: string | null;
  [key: string]: unknown;
}

export class BannerService extends BaseService {
  async getBannerList(): Promise<ServiceResponse<Banner[]>> {
    return this.request.get('/banner/getList', { pageNum: 1, pageSize: 10, position: 1 }, await this.getCommonAuthOptions());
  }
}
