import { HttpRequest } from '@angular/common/http';
import { Injectable, Injector } from '@angular/core';
import { BaseApiService } from './base-api.service';

/** Where the interceptor gets the API's header set; nothing of its own. */
@Injectable({ providedIn: 'root' })
export class ApiRequestHeaders extends BaseApiService {}

/**
 * The request with the API's headers added, built now, so a token written since the request was
 * made is the one it carries. A header the request already holds stays (a queued file's upload
 * brings the API version stored with it).
 */
export function withApiHeaders<T>(request: HttpRequest<T>, injector: Injector): HttpRequest<T> {
  const api = injector.get(ApiRequestHeaders);
  // The session token goes to the server's own address only, never to another host.
  if (!isUnder(request.url, api.baseURL)) return request;
  const built = api.getHeader();
  let headers = request.headers;
  for (const name of built.keys()) {
    if (!headers.has(name)) headers = headers.set(name, built.getAll(name) ?? []);
  }
  return request.clone({ headers });
}

function isUnder(url: string, base: string): boolean {
  const root = base.endsWith('/') ? base : `${base}/`;
  return url === base || url.startsWith(root);
}
