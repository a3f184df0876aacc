import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { CacheOptions } from '../app/core/types';
import { MemoryFileSystem } from '../app/core/platform/testing/memory-file-system';
import { FakeCamera } from '../app/core/platform/testing/fake-camera';
import { MessageService } from '../app/core/services/message.service';
import { NetworkService } from '../app/core/services/network.service';
import { StandInServer } from './stand-in-server';
import { RecordingMessages, syncQueueProviders } from './sync-queues';
import { signIn } from './workers';

/**
 * Stands in for the modal a screen is shown in: records how the screen closed its own modal.
 * Closing "the top modal" through the controller fails, as it would close another screen.
 */
export class RecordingModal {
  /** The arguments of each close of the screen's own modal, in order. */
  readonly closes: unknown[][] = [];

  /** Puts the screen's element inside a modal element, as the modal controller does. */
  hold(element: HTMLElement): void {
    hostInModal(element, (...args) => this.closes.push(args));
  }
}

/**
 * Wraps a screen's element in a stand-in `ion-modal` whose closes go to `closed`; the
 * controller's own `dismiss` (the top modal) is not involved.
 */
export function hostInModal(element: HTMLElement, closed: (...args: unknown[]) => void): void {
  const modal = document.createElement('ion-modal') as HTMLElement & {
    dismiss(...args: unknown[]): Promise<boolean>;
  };
  modal.dismiss = async (...args) => {
    closed(...args);
    return true;
  };
  element.parentNode?.insertBefore(modal, element);
  modal.appendChild(element);
}

const topModalRefused = {
  dismiss: () => Promise.reject(new Error('a screen closes its own modal, not the top one')),
};

export interface ScreenBed {
  network: NetworkService;
  messages: RecordingMessages;
  files: MemoryFileSystem;
  camera: FakeCamera;
  /** Toast texts shown so far, in order. */
  toasts(): string[];
}

/**
 * TestBed for a screen over the real workers: in-memory SQLite, the stand-in server, both
 * queues, recorded messages, the fake camera and in-memory device files.
 */
export async function screenBed(
  server: StandInServer,
  options: {
    online: boolean;
    switches?: Partial<CacheOptions>;
    providers?: (Provider | EnvironmentProviders)[];
  },
): Promise<ScreenBed> {
  const token = await signIn(server);
  TestBed.configureTestingModule({
    providers: [
      ...syncQueueProviders({ server, token, cacheOptions: { cache: false, ...options.switches } }),
      provideIonicAngular({}),
      ...(options.providers ?? []),
    ],
  });
  const network = TestBed.inject(NetworkService);
  network.setConnectionStatus(options.online);
  const messages = TestBed.inject(MessageService) as unknown as RecordingMessages;
  return {
    network,
    messages,
    files: TestBed.inject(MemoryFileSystem),
    camera: TestBed.inject(FakeCamera),
    toasts: () => messages.shown.filter((m) => m.kind === 'toast').map((m) => m.text),
  };
}

export function provideRecordingModal(): Provider[] {
  return [RecordingModal, { provide: ModalController, useValue: topModalRefused }];
}
