import { HttpContext, HttpContextToken } from '@angular/common/http';

/** False on a request the interceptor leaves as it is: the /auth/ calls, which never carry the API version. */
export const API_HEADERS = new HttpContextToken<boolean>(() => true);

/** The context of a request that brings its own header set and no more. */
export function ownHeaders(): HttpContext {
  return new HttpContext().set(API_HEADERS, false);
}
