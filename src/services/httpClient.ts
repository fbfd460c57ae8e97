// The backend HTTP client: axios configured so that URL joining, query and form encoding,
// answer decoding and the connect limit follow the app's rules rather than axios' defaults.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue>;
export type Body = Record<string, unknown>;

export interface RequestOptions {
  headers?: Record<string, string | number | null | undefined>;
  /** Overrides the client's default content type for this request. */
  contentType?: string;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const CONNECT_TIMEOUT_MS = 30000;

/** Timers used for the connect limit; tests swap in fake ones. */
export const clientTimers = {
  setTimeout: (fn: () => void, ms: number): unknown => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle: unknown): void => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** "a=1&b=x%20y"; a null (or undefined) value is written as its bare key. */
export function encodeParams(params: Record<string, unknown> | undefined | null): string {
  if (!params) return '';
  return Object.entries(params)
    .map(([k, v]) => (v === null || v === undefined ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join('&');
}

/** Collapses every "//" after the scheme's ":/" into "/". */
export function collapseSlashes(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/)(.*)$/s.exec(url);
  if (!m) return url.replace(/\/{2,}/g, '/');
  return m[1] + m[2].replace(/\/{2,}/g, '/');
}

/** Base URL + path (+ "?" or "&" + query), with doubled slashes collapsed. */
export function buildUrl(baseURL: string, path: string, query?: QueryParameters | null): string {
  const joined = collapseSlashes(`${baseURL}/${path}`);
  const q = encodeParams(query);
  if (!q) return joined;
  return joined + (joined.includes('?') ? '&' : '?') + q;
}

export function isJsonContentType(type: string | null | undefined): boolean {
  return !!type && /^application\/json\b/i.test(type.trim());
}

/**
 * A fetch-based adapter. The only time limit is for connecting: the browser cannot tell
 * connecting from waiting, so the limit runs until the answer's headers arrive, and never
 * while the body is received.
 */
export function createFetchAdapter(fetchImpl: () => typeof fetch = () => globalThis.fetch): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const controller = new AbortController();
    let timedOut = false;
    const limit = config.timeout && config.timeout > 0 ? config.timeout : 0;
    const timer = limit
      ? clientTimers.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limit)
      : null;
    const method = (config.method ?? 'get').toUpperCase();
    let res: Response;
    try {
      res = await fetchImpl()(config.url!, {
        method,
        headers: plainHeaders(config),
        body: method === 'GET' || method === 'HEAD' ? undefined : ((config.data as string | undefined) ?? ''),
        signal: controller.signal,
      });
    } catch (e) {
      if (timer !== null) clientTimers.clearTimeout(timer);
      if (timedOut) {
        throw new AxiosError(`connect timeout of ${limit}ms exceeded`, AxiosError.ETIMEDOUT, config);
      }
      throw new AxiosError((e as Error)?.message || 'Network Error', AxiosError.ERR_NETWORK, config);
    }
    if (timer !== null) clientTimers.clearTimeout(timer);
    const text = await res.text();
    const responseHeaders: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      responseHeaders[k] = v;
    });
    return settle(config, { data: text, status: res.status, statusText: res.statusText, headers: responseHeaders, config, request: null });
  };
}

/** The answer, or an error that carries it when its status does not count as success. */
function settle(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  const validate = config.validateStatus;
  if (!validate || validate(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
}

/** The part of Capacitor's native HTTP that the client uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The native HTTP in use; tests put a fake of the plugin here. */
export const nativeHttp: { current: NativeHttp } = { current: CapacitorHttp };

function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers as AxiosHeaders).toJSON())) {
    if (v !== undefined && v !== null) out[k] = String(v);
  }
  return out;
}

/**
 * Capacitor's native HTTP, for a phone: a true connect limit (`connectTimeout`) and no limit on
 * the server's think time or on receiving (no `readTimeout`). (iOS knows one limit only, between
 * any two packets, and takes the connect limit for it.) The body goes as the text the
 * client encoded; the answer comes back as text (or already decoded, when the native layer
 * decodes JSON itself).
 */
export function createNativeAdapter(http: () => NativeHttp = () => nativeHttp.current): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const method = (config.method ?? 'get').toUpperCase();
    const limit = config.timeout && config.timeout > 0 ? config.timeout : CONNECT_TIMEOUT_MS;
    let res: HttpResponse;
    try {
      res = await http().request({
        url: config.url!,
        method,
        headers: plainHeaders(config),
        data: method === 'GET' || method === 'HEAD' ? undefined : ((config.data as string | undefined) ?? ''),
        connectTimeout: limit,
        responseType: 'text',
      });
    } catch (e) {
      const message = (e as Error)?.message ?? '';
      if (/timed?\s?out/i.test(message)) {
        throw new AxiosError(`connect timeout of ${limit}ms exceeded`, AxiosError.ETIMEDOUT, config);
      }
      throw new AxiosError(message || 'Network Error', AxiosError.ERR_NETWORK, config);
    }
    const responseHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) responseHeaders[k.toLowerCase()] = String(v);
    return settle(config, { data: res.data as unknown, status: res.status, statusText: '', headers: responseHeaders, config, request: null });
  };
}

/** Native HTTP on a phone; fetch in a browser. */
export function platformAdapter(): AxiosAdapter {
  return Capacitor.isNativePlatform() ? createNativeAdapter() : createFetchAdapter();
}

export interface HttpClient {
  readonly axios: AxiosInstance;
  get(path: string, queryParameters?: QueryParameters | null, options?: RequestOptions): Promise<AxiosResponse>;
  post(
    path: string,
    data?: Body | null,
    queryParameters?: QueryParameters | null,
    options?: RequestOptions,
  ): Promise<AxiosResponse>;
}

export interface ClientSettings {
  baseURL: string;
  connectTimeout?: number;
  contentType?: string;
}

/** Encodes the body by its content type: JSON text, or the form encoding of the query. */
function encodeBody(data: unknown, contentType: string): string {
  if (data === undefined || data === null) return '';
  if (isJsonContentType(contentType)) return JSON.stringify(data);
  if (typeof data === 'string') return data;
  return encodeParams(data as Record<string, unknown>);
}

export function createHttpClient(settings: ClientSettings): HttpClient {
  const defaultType = settings.contentType ?? FORM_CONTENT_TYPE;
  const instance = axios.create({
    baseURL: settings.baseURL,
    timeout: settings.connectTimeout ?? CONNECT_TIMEOUT_MS,
    adapter: platformAdapter(),
    validateStatus: (s) => s >= 200 && s < 300,
    transitional: { clarifyTimeoutError: true },
    // Encoding and decoding are ours; axios' defaults would reformat bodies and URLs.
    transformRequest: [(data: unknown, headers) => encodeBody(data, String(headers.get('Content-Type') ?? defaultType))],
    transformResponse: [(data: unknown) => data],
  });

  const send = (
    method: 'GET' | 'POST',
    path: string,
    data: Body | null | undefined,
    query: QueryParameters | null | undefined,
    options: RequestOptions | undefined,
  ): Promise<AxiosResponse> => {
    const headers = new AxiosHeaders();
    headers.set('Content-Type', options?.contentType ?? defaultType);
    for (const [k, v] of Object.entries(options?.headers ?? {})) {
      // Header values are text; a value that is not there goes as empty text.
      headers.set(k, v === null || v === undefined ? '' : String(v));
    }
    return instance.request({
      method,
      url: buildUrl(settings.baseURL, path, query),
      // The URL is already absolute and complete.
      baseURL: undefined,
      params: undefined,
      data: data ?? undefined,
      headers,
    });
  };

  return {
    axios: instance,
    get: (path, query, options) => send('GET', path, undefined, query, options),
    post: (path, data, query, options) => send('POST', path, data, query, options),
  };
}

/** Decodes a JSON answer (content type application/json); any other body stays text. */
export function decodeAnswer(response: AxiosResponse): AxiosResponse {
  const type = (response.headers as Record<string, string>)['content-type'];
  if (typeof response.data === 'string' && isJsonContentType(type)) {
    response.data = response.data === '' ? null : JSON.parse(response.data);
  }
  return response;
}
