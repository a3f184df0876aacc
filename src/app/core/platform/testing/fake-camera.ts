import { Injectable, Provider } from '@angular/core';
import { CAMERA, CAMERA_CANCELLED, CameraPort, CapturedPhoto, PhotoOptions } from '../camera.port';

/** A camera whose next photos (or failures) a test or a browser run scripts in advance. */
@Injectable()
export class FakeCamera implements CameraPort {
  /** Every request, in order. */
  readonly requests: PhotoOptions[] = [];
  private readonly script: (CapturedPhoto | Error)[] = [];

  nextPhoto(base64String: string, format = 'jpeg'): void {
    this.script.push({ base64String, format });
  }

  /** The next request fails with this error (or an error of this message); by default the user cancels. */
  nextFailure(failure: Error | string = CAMERA_CANCELLED): void {
    this.script.push(typeof failure === 'string' ? new Error(failure) : failure);
  }

  async getPhoto(options: PhotoOptions): Promise<CapturedPhoto> {
    this.requests.push({ ...options });
    const next = this.script.shift();
    if (!next) throw new Error('No photo scripted for the fake camera');
    if (next instanceof Error) throw next;
    return { ...next };
  }
}

/** TestBed providers: a scripted camera, also injectable as `FakeCamera`. */
export function provideFakeCamera(): Provider[] {
  return [FakeCamera, { provide: CAMERA, useExisting: FakeCamera }];
}
