// Base of every endpoint service: the shared HTTP client with the app's hooks, a connection of
// its own, and the stored credentials for the auth headers.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Capacitor } from '@capacitor/core';
import { LocalStorage } from '../common/LocalStorage';
import { Config } from '../config';
import { HttpConnections, type HttpConnection } from '../platform/httpConnection';
import { Routes } from '../routes';
import { AppUtils } from '../utils/AppUtils';
import { UIUtils } from '../utils/UIUtils';
import { errorSummary, isVerbose, logVerbose } from '../utils/logger';
import { proxyRule } from '../models/ProxyConfig';
import { rootContext, type NavigationContext } from './rootContext';
import {
  CONNECT_TIMEOUT_MS,
  createHttpClient,
  decodeAnswer,
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  type HttpClient,
  type RequestOptions,
} from './httpClient';

export type { RequestOptions } from './httpClient';

/** The backend's answer envelope. */
export interface Envelope<T = unknown> {
  code: number;
  errorMsg?: string;
  result: T;
  total?: number;
  [key: string]: unknown;
}

export type ServiceResponse<T = unknown> = AxiosResponse<Envelope<T>>;

export type { NavigationContext };

/** Thrown (and passed to the error hook) when an answer is not a usable envelope. */
export class MalformedAnswerError extends Error {
  constructor(
    message: string,
    readonly response: AxiosResponse,
  ) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

export function apiBaseUrl(): string {
  return `${Config.apiOrigin}/api`;
}

/** Checks the envelope: a JSON object whose `code`, when present, is an integer. */
export function readEnvelope(response: AxiosResponse): Envelope {
  decodeAnswer(response);
  const data: unknown = response.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new MalformedAnswerError('answer is not a JSON object', response);
  }
  const code = (data as Record<string, unknown>).code;
  if (code !== undefined && !(typeof code === 'number' && Number.isInteger(code))) {
    throw new MalformedAnswerError('answer code is not an integer', response);
  }
  return data as Envelope;
}

async function handleExpiredLogin(): Promise<void> {
  const context = BaseService.context;
  if (context === undefined) return;
  const storage = await LocalStorage.getInstance();
  storage.removeLoginInfo();
  void Routes.router
    .navigateTo(context, Routes.signIn, { transition: 'fadeIn', clearStack: true, replace: true })
    .catch(() => undefined);
}

/** The error hook: one "网络异常" toast, then the failure goes on to the caller. */
function networkFailure(error: unknown): Promise<never> {
  UIUtils.showToast('网络异常');
  return Promise.reject(error);
}

function clientLogging(): boolean {
  return (import.meta.env.DEV || import.meta.env.MODE === 'test') && Config.log;
}

/**
 * One configured client per base URL and platform, shared by every service: building an axios
 * instance with its hooks costs a few milliseconds, and screens make their services as they
 * mount. The hooks look `clientHooks` up at each call.
 */
const sharedClients = new Map<string, HttpClient>();

function sharedClient(): HttpClient {
  const baseURL = apiBaseUrl();
  const logging = clientLogging();
  const key = `${baseURL} ${Capacitor.isNativePlatform() ? 'native' : 'web'} ${logging ? 'log' : ''}`;
  const known = sharedClients.get(key);
  if (known) return known;
  const client = createHttpClient({
    baseURL,
    connectTimeout: CONNECT_TIMEOUT_MS,
    contentType: FORM_CONTENT_TYPE,
  });
  const ax = client.axios;
  // axios runs request hooks last-added-first, so they are added in reverse: a request meets
  // the app's hook, then the logging hook. Answers and failures meet the hooks in the order
  // added: the app's, then the logging hook.
  if (logging) ax.interceptors.request.use((config) => clientHooks.logRequest(config));
  ax.interceptors.request.use((config) => clientHooks.appRequest(config));
  ax.interceptors.response.use((response) => clientHooks.appResponse(response), networkFailure);
  if (logging) {
    ax.interceptors.response.use(
      (response) => clientHooks.logResponse(response),
      (error: unknown) => clientHooks.logFailure(error),
    );
  }
  sharedClients.set(key, client);
  return client;
}

export class BaseService {
  /** The root view's context, written on every build of the root. */
  static get context(): NavigationContext | undefined {
    return rootContext.current;
  }
  static set context(context: NavigationContext | undefined) {
    rootContext.current = context;
  }

  request!: HttpClient;
  /** The platform connection of this client, made at its first request. */
  private connection: HttpConnection | null = null;
  private connectionHook: ((c: HttpConnection) => void) | null = null;

  constructor() {
    this.buildClient();
  }

  private buildClient(): void {
    if (this.request) return;
    const shared = sharedClient();
    // The first request of this service makes its connection object, before any hook runs.
    const connect = () => {
      if (!this.connection) {
        this.connection = HttpConnections.create();
        this.connectionHook?.(this.connection);
      }
    };
    this.request = {
      axios: shared.axios,
      get: (path, query, options) => (connect(), shared.get(path, query, options)),
      post: (path, data, query, options) => (connect(), shared.post(path, data, query, options)),
    };
    // A production build carries neither the logging hook nor the proxy hook (nor reads the proxy file).
    if (clientLogging() && Config.developerTools) this.setProxy();
  }

  async getCommonAuthOptions({ jsonType = false }: { jsonType?: boolean } = {}): Promise<RequestOptions> {
    const token = await this.getToken();
    const userId = await this.getUserId();
    const options: RequestOptions = { headers: { token, userId } };
    if (jsonType) options.contentType = JSON_CONTENT_TYPE;
    return options;
  }

  async getToken(): Promise<string | null> {
    return (await LocalStorage.getInstance()).getToken();
  }

  async getUserId(): Promise<number | null> {
    return (await LocalStorage.getInstance()).getUserId();
  }

  /** Installs the developer proxy hook on this client's connection creation. */
  setProxy(): void {
    this.connectionHook = (connection) => {
      void this._configHttpClient(connection);
    };
  }

  async _configHttpClient(connection: HttpConnection): Promise<void> {
    if (!(import.meta.env.DEV || import.meta.env.MODE === 'test') || !Config.developerTools) return;
    try {
      const config = await AppUtils.getProxyConfig();
      const rule = proxyRule(config);
      if (rule) connection.setProxyRule(rule);
    } catch {
      // An unreadable proxy file means direct connections.
    }
  }
}

// Values never written to the log: credentials in answers, and what a sign-in or binding sends.
const SECRET_ANSWER_KEYS = new Set(['token', 'imPwd', 'wbToken', 'SecretKey', 'Token', 'cardNo', 'realName']);
const SECRET_REQUEST_KEYS = new Set(['token', 'imPwd', 'wbToken', 'code', 'wechatCode', 'appleId', 'identityToken', 'authorizationCode', 'cardNo', 'realName']);

function redactHeaders(headers: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const src =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  for (const [k, v] of Object.entries(src)) out[k] = k.toLowerCase() === 'token' ? '***' : v;
  return out;
}

function redactPairs(text: string, keys: Set<string>): string {
  return text.replace(/(^|[?&])([^=&?]+)=([^&]*)/g, (m, sep: string, k: string) =>
    keys.has(decodeURIComponent(k)) ? `${sep}${k}=***` : m,
  );
}

/** Copies a body with every secret value masked, at any depth. */
export function redactBody(body: unknown, keys: Set<string> = SECRET_ANSWER_KEYS): unknown {
  if (typeof body === 'string') {
    try {
      return redactBody(JSON.parse(body), keys);
    } catch {
      return redactPairs(body, keys);
    }
  }
  if (Array.isArray(body)) return body.map((b) => redactBody(b, keys));
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body)) out[k] = keys.has(k) ? '***' : redactBody(v, keys);
    return out;
  }
  return body;
}

function logRequest(config: InternalAxiosRequestConfig): void {
  // Copying a body to redact it costs a walk over it: only when it is printed.
  if (!isVerbose()) return;
  logVerbose(
    'request',
    config.method?.toUpperCase(),
    redactPairs(config.url ?? '', SECRET_REQUEST_KEYS),
    redactHeaders(config.headers),
    redactBody(config.data, SECRET_REQUEST_KEYS),
  );
}

/** The hooks of every client, by name, so that tests can watch the order they run in. */
export const clientHooks = {
  /** The app's request hook: every request goes on unchanged. */
  appRequest: (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => config,
  /** The app's response hook: the backend's messages, and an expired login. */
  appResponse: (response: AxiosResponse): AxiosResponse | Promise<never> => {
    let envelope: Envelope;
    try {
      envelope = readEnvelope(response);
    } catch (e) {
      // A malformed answer is a failure like any other: the error hook's toast, a failed await.
      return networkFailure(e);
    }
    const code = envelope.code;
    if (code === 1 || code === 2) {
      // An answer without a message shows no empty toast; the screen says what failed.
      if (typeof envelope.errorMsg === 'string' && envelope.errorMsg.trim() !== '') UIUtils.showToast(envelope.errorMsg);
    } else if (code === 3) {
      UIUtils.showToast('登录过期');
      void handleExpiredLogin();
    }
    return response;
  },
  logRequest: (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    logRequest(config);
    return config;
  },
  logResponse: (response: AxiosResponse): AxiosResponse => {
    if (isVerbose()) logVerbose('answer', response.status, response.headers, redactBody(response.data));
    return response;
  },
  logFailure: (error: unknown): Promise<never> => {
    const response = error instanceof AxiosError ? error.response : (error as MalformedAnswerError)?.response;
    if (isVerbose()) logVerbose('failure', errorSummary(error), response ? redactBody(response.data) : undefined);
    return Promise.reject(error);
  },
};
