import { HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { API_HEADERS } from './api-headers';

type HeaderCode = typeof import('./api-request-headers');

let headerCode: HeaderCode | undefined;
let loading: Promise<HeaderCode> | undefined;

/**
 * The header code holds the session service, which the start screen's first bundle must not carry:
 * it arrives with the first API call (or earlier, through this), then every call takes it at once.
 */
export function loadApiHeaders(): Promise<HeaderCode> {
  return (loading ??= import('./api-request-headers').then((code) => (headerCode = code)));
}

/**
 * Gives each request to the server the API's headers as it is sent; a request marked with
 * `ownHeaders()` is left alone.
 */
export const apiHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(API_HEADERS)) return next(request);
  const injector = inject(Injector);
  if (headerCode) return next(headerCode.withApiHeaders(request, injector));
  return from(loadApiHeaders()).pipe(switchMap((code) => next(code.withApiHeaders(request, injector))));
};
