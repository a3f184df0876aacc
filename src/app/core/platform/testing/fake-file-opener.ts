import { Injectable, Provider } from '@angular/core';
import { FILE_OPENER, FileOpenerPort } from '../file-opener.port';

/** Records what it is asked to open; can be told to fail the next time. */
@Injectable()
export class FakeFileOpener implements FileOpenerPort {
  readonly opened: { address: string; mimeType?: string }[] = [];
  private failure?: Error;

  failNext(error: Error): void {
    this.failure = error;
  }

  async open(address: string, mimeType?: string): Promise<void> {
    this.opened.push(mimeType === undefined ? { address } : { address, mimeType });
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
  }
}

/** TestBed providers: the recording opener, also injectable as `FakeFileOpener`. */
export function provideFakeFileOpener(): Provider[] {
  return [FakeFileOpener, { provide: FILE_OPENER, useExisting: FakeFileOpener }];
}
