import { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { API_HEADERS } from './api-headers';
import { BaseApiService } from './base-api.service';

/** Where the interceptor gets the API's header set; nothing of its own. */
@Injectable({ providedIn: 'root' })
export class ApiRequestHeaders extends BaseApiService {}

/**
 * Gives each request the API's headers as it is sent, so a token written since the request
 * was made is the one it carries.
 */
export const apiHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(API_HEADERS)) return next(request);
  const built = inject(ApiRequestHeaders).getHeader();
  let headers = request.headers;
  for (const name of built.keys()) headers = headers.set(name, built.getAll(name) ?? []);
  return next(request.clone({ headers }));
};
