import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraErrorCode, CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { pluginCalls } from './plugin-calls';

/** The platform's text for a capture the user cancelled; screens stay silent on it. */
export const CAMERA_CANCELLED = 'User cancelled photos app';

export enum PhotoSource {
  Camera = 'camera',
  Photos = 'photos',
}

/** What the app asks of the camera for one photo. */
export interface PhotoOptions {
  source: PhotoSource;
  quality: number;
  correctOrientation: boolean;
  saveToGallery: boolean;
  allowEditing: boolean;
  /** Target size in pixels; absent to keep the camera's own size. */
  width?: number;
  height?: number;
}

/** One photo as base64 text without prefix, and its format ("jpeg", "png", …). */
export interface CapturedPhoto {
  base64String: string;
  format: string;
}

export interface CameraPort {
  /** Fails with the platform's failure; a cancel carries the message `CAMERA_CANCELLED`. */
  getPhoto(options: PhotoOptions): Promise<CapturedPhoto>;
}

export const CAPACITOR_CAMERA = new InjectionToken<Pick<CameraPlugin, 'getPhoto'>>('CapacitorCamera', {
  providedIn: 'root',
  factory: () => pluginCalls(Camera, ['getPhoto']),
});

const CANCEL_CODES: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

@Injectable({ providedIn: 'root' })
export class CapacitorCamera implements CameraPort {
  private readonly camera = inject(CAPACITOR_CAMERA);

  async getPhoto(options: PhotoOptions): Promise<CapturedPhoto> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        quality: options.quality,
        correctOrientation: options.correctOrientation,
        saveToGallery: options.saveToGallery,
        allowEditing: options.allowEditing,
        resultType: CameraResultType.Base64,
        source: options.source === PhotoSource.Camera ? CameraSource.Camera : CameraSource.Photos,
        ...(options.width !== undefined ? { width: options.width } : {}),
        ...(options.height !== undefined ? { height: options.height } : {}),
        // Without the PWA camera element the browser build would log an error and fall back to this anyway.
        webUseInput: !Capacitor.isNativePlatform(),
      });
    } catch (error: any) {
      // Newer native layers report a cancel by code; the app recognises it by the classic text.
      if (CANCEL_CODES.includes(error?.code) && error?.message !== CAMERA_CANCELLED) {
        throw Object.assign(new Error(CAMERA_CANCELLED), { code: error.code });
      }
      throw error;
    }
    if (typeof photo.base64String !== 'string') throw new Error('The camera returned no image data');
    return { base64String: photo.base64String, format: photo.format };
  }
}

export const CAMERA = new InjectionToken<CameraPort>('Camera', {
  providedIn: 'root',
  factory: () => inject(CapacitorCamera),
});
