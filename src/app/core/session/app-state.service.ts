import { Injectable, Signal, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AppDeviceInfo, DeviceInfoSource } from '../platform/device-info.port';

export const DEVICE_INFO_FAILED_LOG = 'Device information could not be read: ';

/** The breakpoint from which the home shell shows its menu as a split pane, or false for none. */
export type SplitPaneState = 'lg' | false;

/** Device information, read once per run, and the home shell's split-pane state. */
@Injectable({ providedIn: 'root' })
export class AppStateService {
  private readonly source = inject(DeviceInfoSource);
  private readonly readyState = new BehaviorSubject<boolean>(false);

  /** False until `deviceInfo` is set, then true for the rest of the run. */
  readonly ready: Observable<boolean> = this.readyState.asObservable();
  deviceInfo: AppDeviceInfo | undefined;
  private readonly splitPaneSignal = signal<SplitPaneState>(false);
  /** The split-pane state for a template to bind to. */
  readonly splitPane: Signal<SplitPaneState> = this.splitPaneSignal.asReadonly();

  constructor() {
    this.getDeviceInfo();
  }

  /** Asks the platform once; a failure is logged and `ready` stays false. */
  getDeviceInfo(): void {
    this.source.getInfo().then(
      (info) => {
        this.deviceInfo = info;
        this.readyState.next(true);
      },
      (error: unknown) =>
        console.log(DEVICE_INFO_FAILED_LOG + (error instanceof Error ? error.message : String(error))),
    );
  }

  setSplitPaneStateDefault(): void {
    this.splitPaneSignal.set('lg');
  }

  setSplitPaneStateDisabled(): void {
    this.splitPaneSignal.set(false);
  }

  get splitPaneState(): SplitPaneState {
    return this.splitPaneSignal();
  }
}
