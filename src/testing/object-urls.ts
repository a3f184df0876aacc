/*
 * Hands out made-up blob addresses from a map, with one shared instance behind both the port's
 * token and the class.
 */
import { Provider } from '@angular/core';
import { OBJECT_URLS } from '../app/core/platform/display-address.port';

/** Object addresses that jsdom lacks: each blob under "blob:test/N", readable back. */
export class RecordingObjectUrls {
  readonly blobs = new Map<string, Blob>();
  private next = 0;

  create(blob: Blob): string {
    // Counts up before use, so the first address is blob:test/1; revoking never frees a number.
    const url = `blob:test/${++this.next}`;
    this.blobs.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    this.blobs.delete(url);
  }
}

export function provideRecordingObjectUrls(urls = new RecordingObjectUrls()): Provider[] {
  return [
    { provide: RecordingObjectUrls, useValue: urls },
    { provide: OBJECT_URLS, useValue: urls },
  ];
}
