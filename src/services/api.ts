// The one road of every JSON call to the server: URL prefix, headers, bearer token, the GET retry,
// the optional time-out, the one error type and the two window events through which server failures
// reach the app root and an open conversation.

import { isPlainObject as isObject } from './isPlainObject';
import { readText, removeKey, writeText } from './storage';
import { STORAGE_KEYS } from './storageKeys';

export const TOKEN_KEY = STORAGE_KEYS.token;
export const UNAUTHORIZED_EVENT = 'fernwick:unauthorized';
export const API_CODE_EVENT = 'fernwick:api-code';

export const TEXT_TIMEOUT = '请求超时，请稍后重试';
export const TEXT_NETWORK = '网络连接失败，请检查网络后重试';
export const TEXT_FALLBACK = '出了点小问题，请稍后再试';

export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly data?: Record<string, unknown>;

  constructor(message: string, status: number, code?: string, data?: Record<string, unknown>) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    if (data !== undefined) this.data = data;
  }
}

export interface ApiCodeDetail {
  code: string;
  message: string;
  /** The path of the request that was refused, so that a screen can tell its own requests apart. */
  path?: string;
}

export interface ApiRequestOptions {
  method?: string;
  body?: unknown;
  signal?: AbortSignal;
  timeoutMs?: number;
  /** Extra request headers; the fixed ones (Accept, Authorization, Content-Type…) cannot be replaced. */
  headers?: Record<string, string>;
  /**
   * The last successful reply of a poll. A reply whose text is the same comes back as the very same
   * value, without being parsed again, so the caller can tell "nothing changed" by identity.
   */
  memo?: ReplyMemo;
  /**
   * The same request, already sent (by the start page, with the same headers): its reply stands for
   * the first attempt; a retry sends the request anew.
   */
  sent?: Promise<Response>;
}

/** What a poll keeps of its last successful reply: the text and the value parsed from it. */
export interface ReplyMemo {
  text: string | null;
  value: unknown;
  /** Reads a new text in place of JSON.parse (null for no JSON), for a poll that parses in parts. */
  parse?: (text: string) => unknown;
}

export function replyMemo(parseText?: (text: string) => unknown): ReplyMemo {
  return parseText ? { text: null, value: undefined, parse: parseText } : { text: null, value: undefined };
}

export function getToken(): string {
  return readText(TOKEN_KEY) ?? '';
}

export function setToken(token: string): void {
  writeText(TOKEN_KEY, token);
}

export function clearToken(): void {
  removeKey(TOKEN_KEY);
}

export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return TEXT_FALLBACK;
}

export function apiUrl(path: string): string {
  if (path.startsWith('/api/')) return path;
  return `/api${path.startsWith('/') ? '' : '/'}${path}`;
}

const GET_ATTEMPTS = 3;
const RETRY_STEP_MS = 280;

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return Boolean(signal?.aborted) || (error instanceof DOMException && error.name === 'AbortError');
}

/** Waits between attempts; an abort ends the wait at once (the next attempt then sees the abort). */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

function parse(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The reply's JSON, or null when it has none; an abort while the body is read is a time-out. A
 * successful reply with the memo's text is the memo's value.
 */
async function readBody(
  response: Response,
  signal: AbortSignal | undefined,
  memo?: ReplyMemo,
): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (isAbort(error, signal)) throw new ApiError(TEXT_TIMEOUT, 0);
    return null;
  }
  const ok = response.status >= 200 && response.status < 300;
  if (!memo || !ok) return parse(text);
  if (text !== memo.text) {
    memo.value = memo.parse ? memo.parse(text) : parse(text);
    memo.text = text;
  }
  return memo.value;
}

/** The common treatment of a failed HTTP answer, shared with the raw uploads. */
export function failureFromReply(status: number, body: unknown, sentToken: string, path?: string): ApiError {
  const message =
    isObject(body) && 'error' in body ? String(body.error) : `请求失败（HTTP ${status}），请稍后再试`;
  // A reply to a request that carried an older token speaks of a session that has already ended: it
  // must neither end nor put a notice over the session opened after it.
  const sameSession = getToken() === sentToken;
  if (status === 401 && sameSession) {
    clearToken();
    window.dispatchEvent(new Event(UNAUTHORIZED_EVENT));
  }
  const code = isObject(body) && 'code' in body && body.code != null ? String(body.code) : undefined;
  if (code && sameSession) {
    const detail: ApiCodeDetail = path === undefined ? { code, message } : { code, message, path };
    window.dispatchEvent(new CustomEvent<ApiCodeDetail>(API_CODE_EVENT, { detail }));
  }
  return new ApiError(message, status, code || undefined, isObject(body) ? body : undefined);
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const method = (options.method ?? 'GET').toUpperCase();
  const token = getToken();
  const headers: Record<string, string> = {
    ...options.headers,
    Accept: 'application/json',
    'Cache-Control': 'no-cache',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const hasBody = options.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';

  let signal = options.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (!signal && options.timeoutMs != null) {
    const controller = new AbortController();
    timer = setTimeout(() => controller.abort(), options.timeoutMs);
    signal = controller.signal;
  }

  const attempts = method === 'GET' ? GET_ATTEMPTS : 1;
  try {
    for (let attempt = 1; ; attempt++) {
      let response: Response;
      try {
        if (signal?.aborted) throw new DOMException('Aborted', 'AbortError');
        response = await (attempt === 1 && options.sent
          ? options.sent
          : fetch(apiUrl(path), {
              method,
              headers,
              body: hasBody ? JSON.stringify(options.body) : undefined,
              cache: 'no-store',
              signal,
            }));
      } catch (error) {
        if (isAbort(error, signal)) throw new ApiError(TEXT_TIMEOUT, 0);
        if (attempt < attempts) {
          await pause(RETRY_STEP_MS * attempt, signal);
          continue;
        }
        throw new ApiError(TEXT_NETWORK, 0);
      }
      if (response.status >= 500 && attempt < attempts) {
        await pause(RETRY_STEP_MS * attempt, signal);
        continue;
      }
      const body = await readBody(response, signal, options.memo);
      if (response.status >= 200 && response.status < 300) return body as T;
      throw failureFromReply(response.status, body, token, apiUrl(path));
    }
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
