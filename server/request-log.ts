import type { FastifyRequest } from 'fastify';

/** One part of a multipart body, described without its bytes. */
export interface LoggedPart {
  field: string;
  /** Present for file parts. */
  filename?: string;
  contentType?: string;
  bytes?: number;
  /** Present for plain fields. */
  value?: string;
}

export interface LoggedRequest {
  method: string;
  /** The address exactly as sent, query and trailing slash included. */
  url: string;
  /** `url` without the API prefix: the REST path the app appends to its base URL. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON (or text) body; absent when the request had none. */
  body?: unknown;
  /** Multipart bodies are logged part by part instead of `body`. */
  parts?: LoggedPart[];
}

export const API_PREFIX = '/api';

/** The REST path of an /api address: "/api/x/?q" gives "/x/?q". */
export function apiPath(url: string): string {
  return url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url;
}

export function isApiUrl(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?');
}

interface MultipartField {
  type: 'file' | 'field';
  fieldname: string;
  filename?: string;
  mimetype?: string;
  value?: unknown;
  _buf?: Buffer;
}

function isMultipartField(value: unknown): value is MultipartField {
  return (
    typeof value === 'object' &&
    value !== null &&
    'fieldname' in value &&
    ((value as MultipartField).type === 'file' || (value as MultipartField).type === 'field')
  );
}

/** Describes a body parsed by @fastify/multipart with `attachFieldsToBody: true`. */
export function describeParts(body: Record<string, unknown>): LoggedPart[] {
  const parts: LoggedPart[] = [];
  for (const entry of Object.values(body)) {
    for (const field of Array.isArray(entry) ? entry : [entry]) {
      if (!isMultipartField(field)) continue;
      if (field.type === 'file') {
        parts.push({
          field: field.fieldname,
          filename: field.filename,
          contentType: field.mimetype,
          bytes: field._buf?.length ?? 0,
        });
      } else {
        parts.push({ field: field.fieldname, value: String(field.value) });
      }
    }
  }
  return parts;
}

/** Every /api request in arrival order; bodies are filled in once parsed. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  open(request: FastifyRequest): LoggedRequest {
    const entry: LoggedRequest = {
      method: request.method,
      url: request.url,
      path: apiPath(request.url),
      headers: { ...request.headers },
    };
    this.entries.push(entry);
    return entry;
  }

  recordBody(entry: LoggedRequest, request: FastifyRequest): void {
    const body = request.body;
    if (body === undefined || body === null) return;
    if (String(request.headers['content-type'] ?? '').startsWith('multipart/')) {
      entry.parts = describeParts(body as Record<string, unknown>);
    } else {
      entry.body = body;
    }
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
