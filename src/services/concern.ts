// Following authors, and the fans and follows lists.
import { BaseService, type ServiceResponse } from './baseService';

export interface FollowRow {
  id: number;
  userIdTo: number;
  userIdKey: number;
  headImageUrl?: string;
  nickName?: string;
  brief?: string | null;
  fansNum?: number;
  /** 0 the signed-in user follows the person, 1 the person follows them, 2 both. */
  concerType: number;
  [key: string]: unknown;
}

export interface FollowPage {
  pageNum?: number;
  pageSize?: number;
  /** Whose list; the stored user id when absent. */
  userId?: number | null;
}

export class ConcernService extends BaseService {
  async addConcern({ id }: { id: number }): Promise<ServiceResponse<unknown>> {
    const userId = await this.getUserId();
    // Both ids travel in the request body, and the query argument is null.
    return this.request.post('/concern/addConcern', { id, userId }, null, await this.tokenOnly());
  }

  async deleteConcern({ id }: { id: number }): Promise<ServiceResponse<unknown>> {
    const userId = await this.getUserId();
    // The reverse of addConcern: the body is null and both ids go as query parameters, so swapping
    // the two arguments would move them into the body.
    return this.request.post('/concern/deleteConcern', null, { id, userId }, await this.tokenOnly());
  }

  async getFansList({ pageNum = 1, pageSize = 10, userId }: FollowPage = {}): Promise<ServiceResponse<FollowRow[] | null>> {
    // Just null and undefined fall back to the stored id. A userId of 0 is sent as 0, which `||`
    // would have replaced.
    const uid = userId ?? (await this.getUserId());
    return this.request.post('/concern/getMyFuns', null, { pageNum, pageSize, userId: uid }, await this.tokenOnly());
  }

  async getFollowList({ pageNum = 1, pageSize = 10, userId }: FollowPage = {}): Promise<ServiceResponse<FollowRow[] | null>> {
    const uid = userId ?? (await this.getUserId());
    return this.request.post('/concern/getMyConcern', null, { pageNum, pageSize, userId: uid }, await this.getCommonAuthOptions());
  }

  /**
   * Asks getToken anew for each request and sets the token as the sole header, so callers must
   * pass the user id themselves, in the body or the query.
   */
  private async tokenOnly() {
    return { headers: { token: await this.getToken() } };
  }
}
