import { Injectable, Provider } from '@angular/core';
import { QR_SCANNER, QrScannerPort, ScanOutcome } from '../qr-scanner.port';

type Answer = ScanOutcome | Error;

/**
 * A scanner whose answers a test or a browser run scripts: scripted in advance, or given
 * while a scan is open (to change the connection meanwhile).
 */
@Injectable()
export class FakeQrScanner implements QrScannerPort {
  private readonly script: Answer[] = [];
  private waiting: ((answer: Answer) => void) | undefined;
  /** How many scans were opened. */
  opened = 0;

  /** The next scan decodes this text. */
  nextText(text: string): void {
    this.answer({ cancelled: false, text });
  }

  nextCancel(): void {
    this.answer({ cancelled: true });
  }

  nextFailure(message: string): void {
    this.answer(new Error(message));
  }

  /** Whether a scan is open and waiting for its answer. */
  get isOpen(): boolean {
    return this.waiting !== undefined;
  }

  async scan(): Promise<ScanOutcome> {
    this.opened++;
    const next = this.script.shift() ?? (await new Promise<Answer>((resolve) => (this.waiting = resolve)));
    if (next instanceof Error) throw next;
    return next;
  }

  private answer(answer: Answer): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) waiting(answer);
    else this.script.push(answer);
  }
}

export function provideFakeQrScanner(): Provider[] {
  return [FakeQrScanner, { provide: QR_SCANNER, useExisting: FakeQrScanner }];
}
