import { Injectable, signal } from '@angular/core';
import { LOGO_PATH } from './logo';

/**
 * The logo's address for screens that may first show offline: the file, then a copy kept in
 * memory once fetched ahead (a browser asks the server again for each new picture of it).
 * Apart from `logo.ts` so that the first bundle stays without it.
 */
@Injectable({ providedIn: 'root' })
export class LogoSource {
  readonly src = signal(LOGO_PATH);
}
