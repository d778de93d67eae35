import { ApiConfig } from '@/config/apiConfig';
import { isJsonObject, textForm, tryParseJson } from '@/models/json';
import { withTimeLimit } from '@/models/timeLimit';
import type { TranslationLookup } from '@/models/translationLookup';
import { createHttpClient, type HttpClient } from '@/platform/http';
import { ApiException } from './apiException';
import { StorageService } from './storageService';

export { ApiException } from './apiException';

const REQUEST_TIMEOUT_MS = 10_000;
const DOWNLOAD_TIMEOUT_MS = 30_000;
/** A head start older than this is not handed out: its answer may no longer be current. */
const PREFETCH_MAX_AGE_MS = 10_000;

/** A GET sent ahead of the request that will want it, with the headers it was sent with. */
type Prefetch = {
  readonly url: string;
  readonly startedAt: number;
  readonly headers: Promise<Record<string, string>>;
  readonly answer: Promise<unknown>;
};

export type QueryMap = Record<string, unknown>;

export type RawResponse = {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
};

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms / 1000} seconds`);
    this.name = 'TimeoutError';
  }
}

/** The server could not be reached at all: refused, unknown host, no network, rejected certificate. */
class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message || cause.name : String(cause));
    this.name = 'ConnectionError';
  }
}

/** HTML form encoding: UTF-8 percent escapes, space as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+/i;

function charsetOf(contentType: string | null): string | undefined {
  return /charset=([^;]+)/i
    .exec(contentType ?? '')?.[1]
    ?.trim()
    .replace(/^"|"$/g, '')
    .toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** A strict decoder for a charset this engine knows; undefined for one it does not. */
function knownDecoder(encoding: string): TextDecoder | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true });
  } catch {
    return undefined;
  }
}

function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    // Engines without TextDecoder: strict UTF-8 through percent escapes (throws on malformed input).
    return decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return undefined;
  }
}

/**
 * Decodes a reply body by its declared charset when that is a known one, as UTF-8 for bare JSON and
 * as Latin-1 otherwise; undefined when the bytes are not valid in the chosen charset.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string | undefined {
  const charset = charsetOf(contentType);
  const isBareJson = charset === undefined && /^application\/json\b/i.test(contentType ?? '');
  const encoding = charset ?? (isBareJson ? 'utf-8' : 'latin1');
  if (encoding === 'latin1' || encoding === 'iso-8859-1') return decodeLatin1(bytes);
  if (typeof TextDecoder === 'undefined')
    return encoding === 'utf-8' || encoding === 'utf8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  const decoder = knownDecoder(encoding);
  if (decoder === undefined) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

function decodeJson(bytes: Uint8Array, contentType: string | null): unknown {
  return tryParseJson(decodeBody(bytes, contentType));
}

/** The server's own message, or `fallback` without one. */
function failureMessage(decoded: unknown, fallback: string): string {
  if (!isJsonObject(decoded)) return fallback;
  if (decoded.message !== undefined && decoded.message !== null) return textForm(decoded.message);
  return fallback;
}

/** The text of a failure without a reply: no connection and no answer in time as sentences naming the server. */
function failureText(error: unknown): string {
  const server = { server: ApiConfig.serverRoot };
  if (error instanceof ConnectionError) return ApiService.translate('error.no_connection', server);
  if (error instanceof TimeoutError) return ApiService.translate('error.timeout', server);
  return error instanceof Error ? error.message || error.name : String(error);
}

function networkError(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  return new ApiException(0, `Network error: ${failureText(error)}`);
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}

/** The only way the app talks to its backend. */
export class ApiService {
  /**
   * The translation lookup for the failure sentences. Start-up hands it the app's `tr`: the lookup
   * sits above the services, which therefore cannot import it.
   */
  static translate: TranslationLookup = (key) => key;

  private static client: HttpClient | undefined;

  private static prefetched: Prefetch | undefined;

  private static httpClient(): HttpClient {
    ApiService.client ??= createHttpClient();
    return ApiService.client;
  }

  static async get(path: string, { query }: { query?: QueryMap } = {}): Promise<unknown> {
    return ApiService.send('GET', ApiService.buildUri(path, query));
  }

  static async post(path: string, { body }: { body?: unknown } = {}): Promise<unknown> {
    return ApiService.send('POST', ApiService.buildUri(path), body === undefined ? undefined : { body });
  }

  static async put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return ApiService.send('PUT', ApiService.buildUri(path), { body });
  }

  static async delete(path: string): Promise<unknown> {
    return ApiService.send('DELETE', ApiService.buildUri(path));
  }

  /**
   * Sends GET `path` now, ahead of the request that will want it: the next GET of the same URL with
   * the same headers, within a few seconds, takes this answer instead of asking again. A request that
   * came while it was under way takes its failure too, so that nothing is asked twice and no wait lasts
   * longer than one request's time limit. One at a time: a newer head start replaces an unused one.
   */
  static prefetch(path: string): void {
    let url: string;
    try {
      url = ApiService.buildUri(path);
    } catch {
      // An unusable base URL: the request itself reports it when it is made.
      return;
    }
    const headers = ApiService.getHeaders();
    const answer = headers.then((sent) => ApiService.sendWith('GET', url, sent));
    const prefetched = { url, startedAt: Date.now(), headers, answer };
    // A failure before anyone came for it is left behind: that request asks for itself, as it would have.
    answer.catch(() => {
      if (ApiService.prefetched === prefetched) ApiService.prefetched = undefined;
    });
    ApiService.prefetched = prefetched;
  }

  /** A file download: the reply's bytes untouched on success. */
  static async getRaw(path: string): Promise<RawResponse> {
    const url = ApiService.buildUri(path);
    const headers = await ApiService.getHeaders({ isJson: false });
    headers.Accept = '*/*';
    try {
      const reply = await ApiService.fetchWithin(DOWNLOAD_TIMEOUT_MS, url, { method: 'GET', headers });
      if (reply.status >= 200 && reply.status <= 299) return reply;
      const decoded = decodeJson(reply.bytes, reply.headers.get('content-type'));
      throw new ApiException(reply.status, failureMessage(decoded, `Download failed (${reply.status})`));
    } catch (error) {
      throw networkError(error);
    }
  }

  private static buildUri(path: string, query?: QueryMap): string {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    const joined = `${ApiConfig.baseUrl}/${relative}`;
    // React Native's URL class lacks most setters, so the query is composed by hand.
    if (!ABSOLUTE_URL.test(joined)) throw new TypeError(`Invalid URL: ${joined}`);
    if (query === undefined || Object.keys(query).length === 0) return joined;
    const withoutQuery = joined.replace(/[?#].*$/s, '');
    const params = Object.entries(query)
      .filter(([, value]) => value !== null && value !== undefined)
      .map(([key, value]) => `${formEncode(key)}=${formEncode(textForm(value))}`);
    return params.length === 0 ? withoutQuery : `${withoutQuery}?${params.join('&')}`;
  }

  private static async getHeaders({ isJson = true }: { isJson?: boolean } = {}): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (isJson) headers['Content-Type'] = 'application/json';
    const { language, token } = await StorageService.requestCredentials();
    if (language) headers['Accept-Language'] = language;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private static async send(
    method: string,
    url: string,
    /** Absent: the request carries no body at all. */
    payload?: { body: unknown },
  ): Promise<unknown> {
    const headers = await ApiService.getHeaders();
    const early = method === 'GET' ? await ApiService.takePrefetch(url, headers) : undefined;
    return early ? early.answer : ApiService.sendWith(method, url, headers, payload);
  }

  /** The head start for `url` when it was sent with `headers` and is recent; it is handed out once. */
  private static async takePrefetch(url: string, headers: Record<string, string>): Promise<Prefetch | undefined> {
    const prefetched = ApiService.prefetched;
    if (prefetched?.url !== url) return undefined;
    ApiService.prefetched = undefined;
    const isRecent = Date.now() - prefetched.startedAt <= PREFETCH_MAX_AGE_MS;
    const sent = await prefetched.headers.catch(() => undefined);
    return isRecent && sent !== undefined && sameHeaders(sent, headers) ? prefetched : undefined;
  }

  private static async sendWith(
    method: string,
    url: string,
    headers: Record<string, string>,
    payload?: { body: unknown },
  ): Promise<unknown> {
    try {
      const init: RequestInit = { method, headers };
      if (payload) init.body = ApiService.encodeBody(payload.body);
      const reply = await ApiService.fetchWithin(REQUEST_TIMEOUT_MS, url, init);
      return ApiService.handleResponse(reply);
    } catch (error) {
      throw networkError(error);
    }
  }

  private static encodeBody(body: unknown): string {
    const text = JSON.stringify(body);
    if (text === undefined) throw new TypeError('Request body has no JSON form');
    return text;
  }

  /** Sends and reads the whole reply; the time-out covers the body as well. */
  private static fetchWithin(ms: number, url: string, init: RequestInit): Promise<RawResponse> {
    return withTimeLimit(
      async (signal) => {
        const response = await ApiService.httpClient()(url, { ...init, signal }).catch((failure: unknown) => {
          throw new ConnectionError(failure);
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: response.headers, bytes };
      },
      ms,
      () => new TimeoutError(ms),
    );
  }

  private static handleResponse(reply: RawResponse): unknown {
    const decoded = decodeJson(reply.bytes, reply.headers.get('content-type'));
    if (reply.status >= 200 && reply.status <= 299) {
      const value = isJsonObject(decoded) && 'data' in decoded ? decoded.data : decoded;
      return value ?? undefined;
    }
    throw new ApiException(reply.status, failureMessage(decoded, `Request failed (${reply.status})`));
  }
}
