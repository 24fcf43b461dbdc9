// The one failure type of the routes and the checks of request bodies. Every refusal travels as
// {error, code?, ...extra} with a fitting status, so a bad body never reaches the store.

export class HttpError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly extra?: Record<string, unknown>;

  constructor(status: number, message: string, code?: string, extra?: Record<string, unknown>) {
    super(message);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }

  body(): Record<string, unknown> {
    return { error: this.message, ...(this.code ? { code: this.code } : {}), ...(this.extra ?? {}) };
  }
}

export const TEXT_BAD_INPUT = '请求内容不正确';
export const TEXT_SERVER_ERROR = '服务器开小差了，请稍后再试';

export function badInput(message = TEXT_BAD_INPUT): HttpError {
  return new HttpError(400, message, 'BAD_INPUT');
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message, 'NOT_FOUND');
}

export function forbidden(message: string, code = 'FORBIDDEN'): HttpError {
  return new HttpError(403, message, code);
}

type Body = Record<string, unknown>;

/** The request body as an object; anything else is bad input. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw) || Buffer.isBuffer(raw)) throw badInput();
  return raw as Body;
}

export function reqString(body: Body, key: string, label: string, max = 2000): string {
  const value = body[key];
  if (typeof value !== 'string' || !value.trim()) throw badInput(`请填写${label}`);
  if (value.length > max) throw badInput(`${label}太长了`);
  return value;
}

export function optString(body: Body, key: string, label: string, max = 2000): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badInput(`${label}格式不正确`);
  if (value.length > max) throw badInput(`${label}太长了`);
  return value;
}

export function optNumber(body: Body, key: string, label: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badInput(`${label}格式不正确`);
  return value;
}

export function optBoolean(body: Body, key: string, label: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badInput(`${label}格式不正确`);
  return value;
}

export function optObject(body: Body, key: string, label: string): Body | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw badInput(`${label}格式不正确`);
  return value as Body;
}

// Stands for this server's own origin when a site path is resolved.
const SITE = new URL('http://site.invalid/');

/**
 * A URL a message or profile may carry: http(s), or a path of this site, never script or data. A
 * path is resolved as a browser does, so one that leaves the site (`//host/…`, `/\\host/…`, with tabs
 * or line breaks in between) is refused.
 */
export function checkUrl(value: unknown, label: string): string {
  if (typeof value !== 'string' || value.length > 4096) throw badInput(`${label}格式不正确`);
  if (value === '') return value;
  if (/^https?:\/\//i.test(value)) {
    if (URL.canParse(value)) return value;
  } else if (
    value.startsWith('/') &&
    URL.canParse(value, SITE) &&
    new URL(value, SITE).origin === SITE.origin
  ) {
    return value;
  }
  throw badInput(`${label}格式不正确`);
}

export function optUrl(body: Body, key: string, label: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return checkUrl(value, label);
}
