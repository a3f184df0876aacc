import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What one scan answers: the decoded text, or that the user closed the scanner. */
export type ScanOutcome = { cancelled: false; text: string } | { cancelled: true };

export interface QrScannerPort {
  /** Fails only when the scanner itself fails; a cancel is an answer, not a failure. */
  scan(): Promise<ScanOutcome>;
}

/** The native plugin's error code for a scan the user closed. */
export const SCAN_CANCELLED_CODE = 'OS-PLUG-BARC-0006';
/** The plugin's web build rejects a closed scan with this message and no code. */
const SCAN_CANCELLED_MESSAGE = /process was cancell?ed/i;

export function isScanCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === SCAN_CANCELLED_CODE || (typeof message === 'string' && SCAN_CANCELLED_MESSAGE.test(message))
  );
}

/** The scanner plugin, kept out of the first bundle (its web build is large). */
export const loadScannerPlugin = () => import('@capacitor/barcode-scanner');

/** Why a scan could not start: no camera, or the user refused the browser access to it. */
export const NO_CAMERA_MESSAGE = 'No camera is available to scan with.';

/** The close button of the plugin's web scanner panel, and the panel itself. */
const WEB_CLOSE_BUTTON_ID = 'cap-os-barcode-scanner-close-button';
const WEB_PANEL_ID = 'cap-os-barcode-scanner-container-dialog';

/** Over `@capacitor/barcode-scanner`, loaded on the first scan or fetched ahead. */
@Injectable({ providedIn: 'root' })
export class CapacitorQrScanner implements QrScannerPort {
  async scan(): Promise<ScanOutcome> {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await loadScannerPlugin();
    const web = !Capacitor.isNativePlatform();
    // The web panel waits forever for a camera it cannot open: find out first.
    if (web) await assertCamera();
    const closed = web ? closedByUser() : undefined;
    try {
      const result = await Promise.race([
        CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.QR_CODE }),
        ...(closed ? [closed.outcome] : []),
      ]);
      return 'cancelled' in result ? result : { cancelled: false, text: result.ScanResult };
    } catch (error) {
      if (isScanCancel(error)) return { cancelled: true };
      throw error;
    } finally {
      closed?.dispose();
    }
  }
}

/** Opens and at once releases the camera; fails with `NO_CAMERA_MESSAGE` when there is none or access is refused. */
async function assertCamera(): Promise<void> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error(NO_CAMERA_MESSAGE);
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: true });
  } catch {
    throw new Error(NO_CAMERA_MESSAGE);
  }
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The panel's close button, answered as a cancel whatever state the plugin is in: its own
 * handler stops the camera first, which fails while the camera is still starting, and then
 * neither closes the panel nor settles the scan.
 */
function closedByUser(): { outcome: Promise<ScanOutcome>; dispose: () => void } {
  let onClick: (event: Event) => void = () => undefined;
  const outcome = new Promise<ScanOutcome>((resolve) => {
    onClick = (event) => {
      if (!(event.target instanceof Element) || !event.target.closest(`#${WEB_CLOSE_BUTTON_ID}`)) return;
      // Its own handler would fail as above, unhandled.
      event.stopImmediatePropagation();
      const panel = document.getElementById(WEB_PANEL_ID);
      if (panel) panel.style.display = 'none';
      const scanner = (globalThis as { OSBarcodeWebScanner?: { stop(): Promise<void> } | null })
        .OSBarcodeWebScanner;
      void Promise.resolve()
        .then(() => scanner?.stop())
        .catch(() => undefined);
      resolve({ cancelled: true });
    };
  });
  document.addEventListener('click', onClick, true);
  return { outcome, dispose: () => document.removeEventListener('click', onClick, true) };
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QrScanner', {
  providedIn: 'root',
  factory: () => inject(CapacitorQrScanner),
});
