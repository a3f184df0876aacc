import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, map } from 'rxjs';
import { CameraImage } from '../types';
import { CAMERA, PhotoOptions, PhotoSource } from '../platform/camera.port';
import { readAsDataUrl } from '../platform/read-blob';

export { CAMERA_CANCELLED, PhotoSource } from '../platform/camera.port';

export const PENDING_IMAGE_NAME = 'File pending to upload';
/** The target size when a resize is asked for. */
const RESIZE_PIXELS = 1000;

/** Photos from the camera or library, and the conversions between base64, bytes and data URLs. */
@Injectable({ providedIn: 'root' })
export class CameraProviderService {
  private readonly camera = inject(CAMERA);

  /** One photo; fails with the platform's failure unchanged. */
  getImage(
    source: PhotoSource,
    resize = false,
    quality = 100,
    allowEditing = false,
    saveToGallery = true,
  ): Observable<CameraImage> {
    const options: PhotoOptions = {
      source,
      quality,
      correctOrientation: true,
      saveToGallery,
      allowEditing,
      ...(resize ? { width: RESIZE_PIXELS, height: RESIZE_PIXELS } : {}),
    };
    return defer(() => this.camera.getPhoto(options)).pipe(
      map((photo) => ({
        base64String: photo.base64String,
        imageData: `data:image/${photo.format};base64,${photo.base64String}`,
        name: PENDING_IMAGE_NAME,
        format: photo.format,
      })),
    );
  }

  getPictureFromCamera(): Observable<CameraImage> {
    return this.getImage(PhotoSource.Camera);
  }

  getPictureFromGallery(): Observable<CameraImage> {
    return this.getImage(PhotoSource.Photos);
  }

  /** Decodes base64 text (no data-URL prefix) into bytes; throws at once on text that is not base64. */
  convertBase64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
    const byteCharacters = atob(b64Data);
    const byteArrays: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < byteCharacters.length; offset += sliceSize) {
      const slice = byteCharacters.slice(offset, offset + sliceSize);
      const bytes = new Uint8Array(slice.length);
      for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
      byteArrays.push(bytes);
    }
    return new Blob(byteArrays, { type: contentType });
  }

  /** The data URL of the bytes: "data:", their content type, ";base64," and the base64 text. */
  convertBlobToBase64(blob: Blob): Observable<string> {
    return defer(() => from(readAsDataUrl(blob)));
  }
}
