import { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { API_HEADERS } from './api-headers';
import { BaseApiService } from './base-api.service';

/** Where the interceptor gets the API's header set; nothing of its own. */
@Injectable({ providedIn: 'root' })
export class ApiRequestHeaders extends BaseApiService {}

/**
 * Gives each request the API's headers as it is sent, so a token written since the request was
 * made is the one it carries. A header the request already holds stays (a queued file's upload
 * brings the API version stored with it); a request marked with `ownHeaders()` is left alone.
 */
export const apiHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(API_HEADERS)) return next(request);
  const api = inject(ApiRequestHeaders);
  // The session token goes to the server's own address only, never to another host.
  if (!isUnder(request.url, api.baseURL)) return next(request);
  const built = api.getHeader();
  let headers = request.headers;
  for (const name of built.keys()) {
    if (!headers.has(name)) headers = headers.set(name, built.getAll(name) ?? []);
  }
  return next(request.clone({ headers }));
};

function isUnder(url: string, base: string): boolean {
  const root = base.endsWith('/') ? base : `${base}/`;
  return url === base || url.startsWith(root);
}
