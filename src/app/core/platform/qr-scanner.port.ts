import { Injectable, InjectionToken, inject } from '@angular/core';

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

/** Over `@capacitor/barcode-scanner`, loaded on the first scan or fetched ahead. */
@Injectable({ providedIn: 'root' })
export class CapacitorQrScanner implements QrScannerPort {
  async scan(): Promise<ScanOutcome> {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await loadScannerPlugin();
    try {
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      });
      return { cancelled: false, text: result.ScanResult };
    } catch (error) {
      if (isScanCancel(error)) return { cancelled: true };
      throw error;
    }
  }
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QrScanner', {
  providedIn: 'root',
  factory: () => inject(CapacitorQrScanner),
});
