import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * False on a request that leaves with a header set of its own, which the interceptor keeps as it
 * is: the /auth/ calls (no API version) and the upload of a queued file (its stored version).
 */
export const API_HEADERS = new HttpContextToken<boolean>(() => true);

/** The context of a request that brings its own headers. */
export function ownHeaders(): HttpContext {
  return new HttpContext().set(API_HEADERS, false);
}
