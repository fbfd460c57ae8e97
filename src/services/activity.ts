// Activities: the paged list, the full list and one activity's details.
import { BaseService, type ServiceResponse } from './baseService';
import { pathWithId } from './pathId';

export interface Activity {
  id: number;
  title?: string;
  describes?: string;
  imageUrl?: string;
  labelName?: string;
  /** 0 and 1 not started, 2 running, 3 ended. */
  status?: number;
  /**
   * Lets fields not listed above through the type check; they come out as unknown and must be
   * narrowed before use.
   */
  [key: string]: unknown;
}

export class ActivityService extends BaseService {
  /**
   * The default {} lets callers omit the whole argument and get the first ten.
   */
  async getActivityList({ pageNum = 1, pageSize = 10 }: { pageNum?: number; pageSize?: number } = {}): Promise<ServiceResponse<Activity[]>> {
    return this.request.get('/activity/getList', { title: '', pageNum, pageSize }, await this.getCommonAuthOptions());
  }

  async getActivityAll(): Promise<ServiceResponse<Activity[]>> {
    return this.request.get('/activity/getAll', {}, await this.getCommonAuthOptions());
  }

  async getActivityDetail(id: string): Promise<ServiceResponse<Activity>> {
    // The id is text, unlike the numeric Activity.id, because it becomes part of the path.
    const path = pathWithId('/activity/', id, 'getActivityDetail');
    return this.request.get(path, null, await this.getCommonAuthOptions());
  }
}
