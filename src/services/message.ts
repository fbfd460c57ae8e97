// Unread counts and the notification lists.
import { BaseService, type ServiceResponse } from './baseService';

export interface MessageCounts {
  allTotal: number;
  reviewMsgTotal: number;
  systemMsgTotal: number;
}

export interface MessageRow {
  userAvatar?: string;
  content: string;
  createTime: string;
  msgType: number;
  sendId: string;
  refId: string;
  [key: string]: unknown;
}

export class MessageService extends BaseService {
  async getUnreadCount(): Promise<ServiceResponse<MessageCounts>> {
    const userId = await this.getUserId();
    // `jsonType` makes the content type JSON although no body is sent: the user id travels in the
    // query, beside the one in the auth headers.
    const options = await this.getCommonAuthOptions({ jsonType: true });
    return this.request.post('/message/unReadCounts', null, { userId }, options);
  }

  /** Type 1 is the notifications list, type 2 the messages list. */
  async getMessageList({ type = 1, pageNum = 1, pageSize = 15 }: { type?: number; pageNum?: number; pageSize?: number } = {}): Promise<
    ServiceResponse<MessageRow[]>
  > {
    // The id is read here for the query, and once more by the auth options for the headers, so a
    // call reads storage in the order user id, token, user id.
    const userId = await this.getUserId();
    const options = await this.getCommonAuthOptions();
    return this.request.get('/message/getList', { type, userId, pageNum, pageSize }, options);
  }
}
