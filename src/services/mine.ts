// The own and other users' works and likes, income, the bank card, interest labels, feedback.
import { BaseService, type RequestOptions, type ServiceResponse } from './baseService';

export interface BankCard {
  abid: number;
  cardNo: string;
  bankName: string;
  realName: string;
  userId: number;
}

export interface AmountFlow {
  refTypeName: string;
  direction: number;
  amount: number;
  gmtCreate: string;
  orderNo: string;
  [key: string]: unknown;
}

export interface InterestEntry {
  id: number;
  choose: number;
  [key: string]: unknown;
}

type Row = Record<string, unknown>;

export interface WorksPage {
  pageNum?: number | null;
  pageSize?: number | null;
  /** Another user's works; without it, the signed-in user's. */
  userId?: number | null;
}

export class MineService extends BaseService {
  /**
   * The credentials are fetched anew on each call and not kept on the service, so one object stays
   * usable after a different user signs in.
   */
  async getInterestList(): Promise<ServiceResponse<InterestEntry[]>> {
    return this.request.get('/my/getInterestList', null, await this.getCommonAuthOptions());
  }

  async getMyAmount(): Promise<ServiceResponse<{ amount: number }>> {
    return this.request.get('/my/getUserAmount', null, await this.getCommonAuthOptions());
  }

  /** The works a user liked. */
  async getMyOpusList({ pageNum, pageSize, userId }: WorksPage = {}): Promise<ServiceResponse<Row[]>> {
    // A left-out page value becomes null, which keeps its key in the query without a value; no
    // default page size is filled in here, unlike in `getMyPaintList`.
    const query = { pageNum: pageNum ?? null, pageSize: pageSize ?? null };
    return this.request.post('/my/getMyOpusByUserId', null, query, await this.worksOptions(userId));
  }

  /** The works a user published. */
  async getMyPaintList({ pageNum, pageSize = 16, userId }: WorksPage = {}): Promise<ServiceResponse<Row[]>> {
    // The default in the parameter list covers only undefined; `?? 16` gives an explicit null the
    // same page size. `pageNum` has no default and stays null.
    const query = { pageNum: pageNum ?? null, pageSize: pageSize ?? 16 };
    return this.request.get('/my/getList', query, await this.worksOptions(userId));
  }

  /** `result` is null when no card is on record. */
  async getUserBankInfo(): Promise<ServiceResponse<BankCard | null>> {
    return this.request.post('/my/getBankInfo', null, null, await this.getCommonAuthOptions());
  }

  async addBankInfo(realName: string | null, bankName: string | null, cardNo: string | null): Promise<ServiceResponse<null>> {
    const options = await this.getCommonAuthOptions();
    // The card fields go in the query, not the body, in the order cardNo, bankName, realName,
    // which differs from the parameter order. A null field is sent as a bare key.
    return this.request.post('/my/addBankInfo', null, { cardNo, bankName, realName }, options);
  }

  async updateBankInfo({
    abid,
    bank,
    bankCard,
    realName,
    userId,
  }: { abid?: number | null; bank?: string | null; bankCard?: string | null; realName?: string | null; userId?: number | null } = {}): Promise<
    ServiceResponse<null>
  > {
    // The backend's keys differ from the parameters: `bankCard` goes out as `cardNo` and `bank` as
    // `bankName`. Absent values become null because JSON drops undefined keys, so an update always
    // carries all five keys.
    const data = { abid: abid ?? null, cardNo: bankCard ?? null, bankName: bank ?? null, realName: realName ?? null, userId: userId ?? null };
    return this.request.post('/my/updateBankInfo', data, null, await this.getCommonAuthOptions({ jsonType: true }));
  }

  async feedback(contents: string | null, { imageUrl }: { imageUrl?: string | null } = {}): Promise<ServiceResponse<null>> {
    // Without a picture the body still has `imageUrl`, as null:
    // `{"contents":"...","imageUrl":null}`.
    const data = { contents, imageUrl: imageUrl ?? null };
    return this.request.post('/feedback/add', data, null, await this.getCommonAuthOptions({ jsonType: true }));
  }

  async getAmountFlowList({ pageNum = 1, pageSize = 10 }: { pageNum?: number; pageSize?: number } = {}): Promise<ServiceResponse<AmountFlow[]>> {
    return this.request.get('/my/getAmountFlowList', { pageNum, pageSize }, await this.getCommonAuthOptions());
  }

  /** Own works go with the auth headers; another user's with that user's id as the only header. */
  private async worksOptions(userId: number | null | undefined): Promise<RequestOptions> {
    // `== null` matches both null and undefined, so any number, even 0, counts as another user's
    // id. That branch doesn't touch the stored credentials: no token goes out, and `userId` names
    // the user being looked at instead of the one signed in.
    return userId == null ? this.getCommonAuthOptions() : { headers: { userId } };
  }
}
