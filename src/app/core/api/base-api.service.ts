import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { ReplaySubject, type ShareConfig } from 'rxjs';
import { UserService } from '../session/user.service';
import { OvrixSettingService } from '../config/ovrix-setting.service';

export { segment } from './segment';

/**
 * `share` of one request per result: sent when the first party waits, and its reply or failure
 * replayed to every party, also to a late one. Nothing resets, so nothing sends it again (unlike
 * `shareReplay`, which re-sends after a failure).
 */
export const SHARED_RESULT: ShareConfig<any> = {
  connector: () => new ReplaySubject(1),
  resetOnError: false,
  resetOnComplete: false,
  resetOnRefCountZero: false,
};

/** Base of every REST service: server address, API version and the headers of a request. */
export abstract class BaseApiService {
  protected readonly httpClient = inject(HttpClient);
  protected readonly ovrixSettingService = inject(OvrixSettingService);
  protected readonly userService = inject(UserService);

  readonly baseURL: string = this.ovrixSettingService.getRestServerURL();
  readonly apiVersion: string = this.ovrixSettingService.getAPIVersion();

  /** Built at the moment of each request, so a token written later is used. */
  getHeader(apiVersion: string = this.apiVersion): HttpHeaders {
    let headers = new HttpHeaders({ Authorization: `Bearer ${this.userService.getToken() ?? ''}` });
    if (apiVersion) headers = headers.set('x-api-version', apiVersion);
    return headers;
  }
}
