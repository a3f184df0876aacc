import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AlertMessage } from '../../core/types';
import { QR_SCANNER } from '../../core/platform/qr-scanner.port';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { PreventativeMaintenanceWorker } from '../../workers/preventative-maintenance.worker';
import { isGuid } from '../../workers/shared/qr-guid';

export const QR_CODE_ERROR: AlertMessage = {
  title: 'Invalid QR Code',
  message: 'The scanned QR code is not a valid QR code',
};
export const PE_QR_CODE_ERROR: AlertMessage = {
  title: 'Invalid QR Code',
  message: 'The scanned QR code is not a valid Plant Equipment QR code',
};
export const QR_OFFLINE_ALERT: AlertMessage = {
  title: 'QR Code Inaccessible',
  message: 'The QR code scanner cannot be used offline',
};
export const QR_SCAN_ERROR_TITLE = 'Error Scanning QR Code';

/** The word before the first hyphen of the code's last segment. */
export const QR_PREFIX = 'PreventativeMaintenance';

/** The item a code named, as a pick list keeps it. */
export interface ScannedItem {
  id: string | number;
  name: string;
}

/** What the code's text says, before any look-up. */
export type QrText = { kind: 'malformed' } | { kind: 'not-plant' } | { kind: 'guid'; guid: string };

/** Reads the text after the last "/": the prefix word, a hyphen, then the item's GUID. */
export function readQrText(text: string): QrText {
  const slash = text.lastIndexOf('/');
  if (slash < 0) return { kind: 'malformed' };
  const tag = text.slice(slash + 1);
  const hyphen = tag.indexOf('-');
  if (hyphen < 0) return { kind: 'malformed' };
  if (tag.slice(0, hyphen) !== QR_PREFIX) return { kind: 'not-plant' };
  const guid = tag.slice(hyphen + 1);
  // Only a GUID-shaped value may reach a request or a query.
  return isGuid(guid) ? { kind: 'guid', guid } : { kind: 'not-plant' };
}

/**
 * The QR scan of plant and equipment, shared by the picker and the plant list: each problem
 * ends in its alert, a known item answers its id.
 */
@Injectable({ providedIn: 'root' })
export class QrLookupService {
  private readonly scanner = inject(QR_SCANNER);
  private readonly network = inject(NetworkService);
  private readonly messages = inject(MessageService);
  private readonly worker = inject(PreventativeMaintenanceWorker);

  /** Opens the scanner; the id of the item scanned, or null after an alert or a cancel. */
  async scan(): Promise<string | number | null> {
    return (await this.scanItem())?.id ?? null;
  }

  /** As `scan`, with the item's name beside its id. */
  async scanItem(): Promise<ScannedItem | null> {
    let outcome;
    try {
      outcome = await this.scanner.scan();
    } catch (error) {
      void this.messages.showAlert({ title: QR_SCAN_ERROR_TITLE, message: scanErrorText(error) });
      return null;
    }
    // The connection is read when the scanner returns: it may have dropped meanwhile.
    if (!this.network.isOnline()) {
      void this.messages.showAlert(QR_OFFLINE_ALERT);
      return null;
    }
    if (outcome.cancelled) return null;
    return this.findItem(outcome.text);
  }

  /** The id of the item the text names, or null once the matching alert is shown. */
  async checkQRCode(text: string): Promise<string | number | null> {
    return (await this.findItem(text))?.id ?? null;
  }

  private async findItem(text: string): Promise<ScannedItem | null> {
    const read = readQrText(text);
    if (read.kind === 'malformed') return this.refuse(QR_CODE_ERROR);
    if (read.kind === 'not-plant') return this.refuse(PE_QR_CODE_ERROR);
    let item;
    try {
      item = await firstValueFrom(this.worker.qrcodeLookup(read.guid));
    } catch (error) {
      console.log('QR code look-up failed:', error);
      return this.refuse(PE_QR_CODE_ERROR);
    }
    const id: unknown = item?.id;
    // An answer without an id is no item: never an address to open.
    if (id === undefined || id === null || id === '') return this.refuse(PE_QR_CODE_ERROR);
    return { id: id as string | number, name: String(item.name ?? '') };
  }

  private refuse(alert: AlertMessage): null {
    void this.messages.showAlert(alert);
    return null;
  }
}

function scanErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return JSON.stringify(error) ?? String(error);
}
