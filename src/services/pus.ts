// Works: the recommended feed, search, a work's details, publishing, taking offline, comments,
// likes, reports, the placement of a work on crowdfunding goods and the stock of a goods choice.
import { decimalText } from '../utils/decimalText';
import { BaseService, type ServiceResponse } from './baseService';
import { pathWithId } from './pathId';

type Row = Record<string, unknown>;

export interface RecommendResult {
  opus?: Row[];
  /** Explore works tab (position 2): the number of all works. */
  opusTotal?: number;
  /** Home feed (position 1): one activity card and one author card, each may be absent. */
  activity?: Row;
  author?: Row;
}

export interface CFModifiedInfo {
  xoff: number;
  yoff: number;
  amount: number | null;
  num: number;
  cfCreate: string | null;
  cfEnd: string | null;
  gid: number;
  minNum: number;
  profitArea: string;
  [key: string]: unknown;
}

export interface AttrNums {
  num: number;
  limitNum: number;
  amount: number;
  [key: string]: unknown;
}

export interface PusListQuery {
  title?: string | null;
  pageNum?: number | null;
  labelIds?: string | null;
  pageSize?: number | null;
  hue?: number | null;
}

export interface ReviewInput {
  content: string;
  parentId?: number;
  refId: number;
  replayUserId?: number | null;
}

export interface PraiseInput {
  tagId: number;
  mid: number;
}

export interface ReportInput {
  zid: number;
  type: string;
  text?: string | null;
  /** The evidence image URLs as one JSON array text. */
  img?: string | null;
}

export interface CFPlacement {
  xoff: number;
  yoff: number;
  scale: number;
  /** The work id (text). */
  id: string;
  goodsId: number;
  picture?: string | null;
  jubuImage?: string | null;
  imageUrl?: string | null;
}

export interface WorkColour {
  r: number;
  g: number;
  b: number;
  a: number;
}

export class PusService extends BaseService {
  async getRecommendList({ position, pageNum }: { position: number; pageNum: number }): Promise<ServiceResponse<RecommendResult>> {
    return this.request.get('/pus/getRecommendList', { position, pageNum }, await this.getCommonAuthOptions());
  }

  /** Search; absent criteria go as bare keys. Sent without credentials. */
  getPusList({ title, pageNum, labelIds, pageSize, hue }: PusListQuery = {}): Promise<ServiceResponse<Row[] | null>> {
    return this.request.get('/pus/getList', { title, pageNum, labelIds, pageSize: pageSize ?? 30, hue });
  }

  async getPusDetail(id: string): Promise<ServiceResponse<Row>> {
    const path = pathWithId('/pus/', id, 'getPusDetail');
    return this.request.get(path, null, await this.getCommonAuthOptions());
  }

  async offlinePus(id: string): Promise<ServiceResponse<null>> {
    return this.request.post('/pus/offLine', null, { id }, await this.getCommonAuthOptions());
  }

  async addCollection(
    title: string,
    imageUrls: string[],
    describes: string | null,
    scale: string,
    activityId: number | null,
    labelIds: number[],
    { r, g, b, a }: WorkColour,
  ): Promise<ServiceResponse<unknown>> {
    const data = { title, activityId: activityId ?? null, describes: describes ?? null, imageUrls, labelIds, scale, r, g, b, a };
    return this.request.post('/pus/add', data, null, await this.getCommonAuthOptions({ jsonType: true }));
  }

  async pusReviewAdd({ content, parentId = 0, refId, replayUserId }: ReviewInput): Promise<ServiceResponse<unknown>> {
    const data = { content, parentId, refId, replayUserId: replayUserId ?? null, refType: 1 };
    return this.request.post('/pus/review/add', data, null, await this.getCommonAuthOptions({ jsonType: true }));
  }

  async pusReviewDelete(id: number): Promise<ServiceResponse<unknown>> {
    return this.request.post('/pus/review/delete', { id }, null, await this.getCommonAuthOptions());
  }

  /** Likes a work: `tagId` the work, `mid` its author. Takes `{tagId, mid}` or the two values. */
  praise(input: PraiseInput): Promise<ServiceResponse<unknown>>;
  praise(tagId: number, mid: number): Promise<ServiceResponse<unknown>>;
  async praise(input: PraiseInput | number, mid?: number): Promise<ServiceResponse<unknown>> {
    return this.sendPraise('/user/praise', praiseArgs(input, mid));
  }

  unPraise(input: PraiseInput): Promise<ServiceResponse<unknown>>;
  unPraise(tagId: number, mid: number): Promise<ServiceResponse<unknown>>;
  async unPraise(input: PraiseInput | number, mid?: number): Promise<ServiceResponse<unknown>> {
    return this.sendPraise('/user/unPraise', praiseArgs(input, mid));
  }

  private async sendPraise(path: string, { tagId, mid }: PraiseInput): Promise<ServiceResponse<unknown>> {
    return this.request.post(path, { tagId, mid }, null, await this.getCommonAuthOptions());
  }

  /** Reports a work. Takes `{zid, type, text, img}` or the four values. */
  report(input: ReportInput): Promise<ServiceResponse<unknown>>;
  report(zid: number, type: string, text?: string | null, img?: string | null): Promise<ServiceResponse<unknown>>;
  async report(input: ReportInput | number, type?: string, text?: string | null, img?: string | null): Promise<ServiceResponse<unknown>> {
    const r: ReportInput = typeof input === 'number' ? { zid: input, type: type!, text, img } : input;
    const data = { zid: r.zid, type: r.type, text: r.text, imageUrls: r.img };
    return this.request.post('/pus/report', data, null, await this.getCommonAuthOptions());
  }

  async getCFModifiedInfo({ id, goodsId }: { id: string; goodsId: number }): Promise<ServiceResponse<CFModifiedInfo | null>> {
    return this.request.get('/pus/getCFModifiedInfo', { opusId: id, goodsId: String(goodsId) }, await this.getCommonAuthOptions());
  }

  /** Submits the author's placement; a `result` of -1 means one was submitted before. */
  async modifyCFInfo({ xoff, yoff, scale, id, goodsId, picture, jubuImage, imageUrl }: CFPlacement): Promise<ServiceResponse<unknown>> {
    const data = {
      xoff: decimalText(xoff),
      yoff: decimalText(yoff),
      scale: decimalText(scale),
      opusId: id,
      goodsId,
      picture,
      jubu: jubuImage,
      thumbnail: imageUrl,
    };
    return this.request.post('/pus/modifyCF', data, null, await this.getCommonAuthOptions());
  }

  /** Stock (`num`) and purchase limit (`limitNum`) of an attribute choice of a goods. */
  async getAttrNums(attr: string, goodsId: number): Promise<ServiceResponse<AttrNums>> {
    return this.request.post('/goods/getGoodsAttrNum', { attr, goodsId }, null, await this.getCommonAuthOptions());
  }
}

function praiseArgs(input: PraiseInput | number, mid?: number): PraiseInput {
  return typeof input === 'number' ? { tagId: input, mid: mid! } : input;
}
