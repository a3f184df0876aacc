/*
 * Gives the rest of the app the server address from the build environment and one fixed API
 * version string.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

export const API_VERSION = '1.0';

@Injectable({ providedIn: 'root' })
export class OvrixSettingService {
  readonly serverUrl: string = environment.serverUrl;

  getRestServerURL(): string {
    return this.serverUrl;
  }

  getAPIVersion(): string {
    return API_VERSION;
  }
}
