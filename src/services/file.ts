// Picture upload: the bytes go straight to the object store under temporary credentials that the
// backend hands out; callers get the public URL in an answer shaped like a backend answer.
import { Filesystem } from '@capacitor/filesystem';
import dayjs from 'dayjs';
import { v1 as uuidv1 } from 'uuid';
import { Config } from '../config';
import { base64ToBytes, toBytes } from '../utils/base64';
import { escapeObjectKey, OssClient } from '../utils/oss/OssClient';
import { UIUtils } from '../utils/UIUtils';
import { BaseService, type ServiceResponse } from './baseService';

export interface MiddleResponseData {
  /** 0 when stored, -1 when the store refused the object. */
  code: number;
  /** The public URL of the stored object, or null. */
  result: string | null;
}

/** The result of every upload. */
export class MiddleResponse {
  constructor(readonly data: MiddleResponseData) {}
}

/** A picture chosen with the gallery picker. */
export interface PickedImage {
  /** The picture's full-size bytes at the picker's default quality. */
  getByteData(): Promise<Uint8Array | ArrayBuffer | readonly number[]>;
}

interface OssIdentity {
  keyId?: string;
  SecretKey?: string;
  Token?: string;
  Expiration?: string;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function readWholeFile(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path });
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

export class FileService extends BaseService {
  static ossBucketName = Config.ossBucketName;
  static ossEndPoint = Config.ossEndPoint;
  static ossDomain = Config.ossDomain;
  /** "https" for the real store; the stand-in store on this machine speaks "http". */
  static ossScheme = Config.ossScheme;
  /** The app's one object-store client, made by the first upload. */
  static _ossClient: OssClient | null = null;

  async uploadImage(asset: PickedImage): Promise<MiddleResponse> {
    return this._ossUpload(toBytes(await asset.getByteData()));
  }

  uploadImageListInt(bytes: readonly number[] | Uint8Array): Promise<MiddleResponse> {
    return this._ossUpload(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  }

  uploadUint8Image(bytes: Uint8Array): Promise<MiddleResponse> {
    return this._ossUpload(bytes);
  }

  async upload(filePath: string): Promise<MiddleResponse> {
    return this._ossUpload(await readWholeFile(filePath), { filePath });
  }

  async _ossUpload(bytes: Uint8Array, { filePath }: { filePath?: string } = {}): Promise<MiddleResponse> {
    const client = await this.getOssClient();
    const key = this.getObjectKey({ filePath });
    const response = await client.putObject(bytes, key);
    if (response.status === 200) {
      // The key is escaped like in the upload URL, so a name with "?", "#" or "%" stays one path.
      return new MiddleResponse({ code: 0, result: `${FileService.ossDomain}/${escapeObjectKey(key)}` });
    }
    return new MiddleResponse({ code: -1, result: null });
  }

  /** "yyyy/MM/dd/<epoch ms>-<uuid v1>.png", or the file's base name in place of the UUID part. */
  getObjectKey({ filePath }: { filePath?: string } = {}): string {
    const now = dayjs();
    const name = filePath ? baseName(filePath) : `${uuidv1()}.png`;
    return `${now.format('YYYY/MM/DD')}/${now.valueOf()}-${name}`;
  }

  async getOssClient(): Promise<OssClient> {
    FileService._ossClient ??= new OssClient(
      FileService.ossBucketName,
      FileService.ossEndPoint,
      async () => {
        const answer = (await this.getOssConfig()).data;
        if (answer.code === 0) {
          const r = (answer.result ?? {}) as OssIdentity;
          return {
            AccessKeyId: r.keyId,
            AccessKeySecret: r.SecretKey,
            SecurityToken: r.Token,
            Expiration: r.Expiration,
          };
        }
        UIUtils.showToast('oss初始化失败!');
        return {};
      },
      FileService.ossScheme,
    );
    return FileService._ossClient;
  }

  getOssConfig(): Promise<ServiceResponse<OssIdentity>> {
    return this.request.post('/OSSIdentity/getOSSIdentity') as Promise<ServiceResponse<OssIdentity>>;
  }
}
