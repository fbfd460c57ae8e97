// Style labels and the user's chosen labels.
import { BaseService, type ServiceResponse } from './baseService';

export interface Label {
  id: number;
  name: string;
  imageUrl?: string;
  [key: string]: unknown;
}

export class LabelService extends BaseService {
  async getLabelList({ pageNum = 1, pageSize = 20 }: { pageNum?: number; pageSize?: number } = {}): Promise<ServiceResponse<Label[]>> {
    // `position` is fixed at 1 and can't be set by the caller. Called without arguments, this asks
    // for position 1, page 1 and 20 rows.
    return this.request.get('/lable/getList', { position: 1, pageNum, pageSize }, await this.getCommonAuthOptions());
  }

  /** `labelIds`: the chosen ids joined by ",". */
  async addLabelUser(labelIds: string): Promise<ServiceResponse<unknown>> {
    // The joined ids go in the request body; the third argument, null, leaves the query empty.
    return this.request.post('/lable/addLabelUser', { labelIds }, null, await this.getCommonAuthOptions());
  }
}
