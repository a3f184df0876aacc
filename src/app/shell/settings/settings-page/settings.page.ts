/*
 * Lets the user choose which record modules are kept on the device, and starts or clears their
 * downloads to match. A toggle changes the working copy of the options first; switching on then
 * queues the module in DataService, while switching off asks for confirmation before anything is
 * deleted. The options are written to storage only after that decision. The master switch 'cache'
 * acts on the modules whose own switches are on. Worker statistics, connection and download state
 * arrive by subscriptions that live as long as the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToggle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { helpOutline } from 'ionicons/icons';
import { isObservable } from 'rxjs';
import { CacheOptions, CacheStats } from '../../../core/types';
import { defaultCacheOptions, CacheOptionsService } from '../../../core/services/cache-options.service';
import { NetworkService } from '../../../core/services/network.service';
import { UserService } from '../../../core/session/user.service';
import { DateAgoPipe } from '../../../components/pipes/date-ago.pipe';
import { DataService } from '../../../workers/data.service';
import { CachingInformationModal } from '../caching-information-modal/caching-information.modal';
import { CachingWorker, SETTINGS_MODULES, SettingsModule } from '../settings-modules';

export const SETTINGS_TEXTS = {
  loading: 'Loading...',
  disableHeader: 'Disable Cache',
  disableMessage: 'Cached data will be deleted.',
  offline: 'You must be online to select modules and download data to your device.',
} as const;
export const TIME_TICK_MS = 5000;
export const INITIAL_LOAD_DELAY_MS = 50;
/**
 * Shared by the alert's button and the check on its result, so the two cannot drift apart; any
 * other role keeps the data.
 */
const YES_ROLE = 'confirm';

type SwitchKey = keyof CacheOptions;

/** One module block as the screen draws it. */
interface ModuleBlock {
  readonly row: SettingsModule;
  readonly worker: CachingWorker;
}

/** Which record modules are downloaded for offline use, with each one's cache statistics. */
@Component({
  selector: 'app-settings-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DateAgoPipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.css',
})
export class SettingsPage implements OnInit {
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly userService = inject(UserService);
  private readonly network = inject(NetworkService);
  private readonly dataService = inject(DataService);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly texts = SETTINGS_TEXTS;
  /**
   * The workers are injected inside a field initializer, where injection is still allowed. Blocks
   * keep the order of the table.
   */
  readonly blocks: readonly ModuleBlock[] = SETTINGS_MODULES.map((row) => ({
    row,
    worker: inject(row.worker),
  }));

  readonly cacheOptions = signal<CacheOptions>(defaultCacheOptions());
  /** The modules whose access right the user holds. */
  readonly access = signal<ReadonlySet<SwitchKey>>(new Set());
  /**
   * A module has no entry until its worker first emits statistics.
   */
  readonly cacheStats = signal<Partial<Record<SwitchKey, CacheStats>>>({});
  readonly isOnline = signal(this.network.isOnline());
  readonly isDownloading = signal(false);
  /**
   * Only the change matters, not the value: each flip notifies whatever reads the signal, which
   * lets relative times be worked out again although no data changed.
   */
  readonly timeUpdateTrigger = signal(false);

  constructor() {
    addIcons({ helpOutline });
  }

  ngOnInit(): void {
    // The returned array is extended below, so the one loop on destroy ends the statistics,
    // network and download subscriptions together.
    const subs = this.subscribeStatsUpdates();
    const initial = setTimeout(() => void this.initialLoad(), INITIAL_LOAD_DELAY_MS);
    const tick = setInterval(() => this.timeUpdateTrigger.update((flag) => !flag), TIME_TICK_MS);
    this.isOnline.set(this.network.isOnline());
    subs.push(this.network.networkConnected.subscribe((connected) => this.isOnline.set(connected)));
    subs.push(this.dataService.isProcessing.subscribe((busy) => this.isDownloading.set(busy)));
    this.destroyRef.onDestroy(() => {
      clearTimeout(initial);
      clearInterval(tick);
      for (const sub of subs) sub.unsubscribe();
    });
  }

  subscribeStatsUpdates() {
    return this.blocks.map(({ row, worker }) =>
      worker.cacheStats$.subscribe((stats) =>
        this.cacheStats.update((all) => ({ ...all, [row.key]: stats })),
      ),
    );
  }

  async initialLoad(): Promise<void> {
    const indicator = await this.loading.create({ message: SETTINGS_TEXTS.loading });
    await indicator.present();
    try {
      // Stored values win over the defaults, and an option absent from storage keeps its default.
      this.cacheOptions.set({ ...defaultCacheOptions(), ...this.cacheOptionsService.getCacheOptions() });
      this.getAccess();
    } finally {
      // Runs also when reading the options or rights throws, so the loading indicator cannot stay
      // on screen.
      await indicator.dismiss();
    }
  }

  getAccess(): void {
    // Built from the module rows, so 'cache' is never in the set and hasAccess('cache') is false.
    this.access.set(
      new Set(SETTINGS_MODULES.filter((row) => this.userService.canAccess(row.access)).map((r) => r.key)),
    );
  }

  hasAccess(key: SwitchKey): boolean {
    return this.access().has(key);
  }

  isOn(key: SwitchKey): boolean {
    return this.cacheOptions()[key] === true;
  }

  /** The toggle's new value lands in the working copy first, so what depends on it follows at once. */
  onToggle(key: SwitchKey, event: Event): void {
    const value = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    // Drops an event that reports the value already held, such as one following a switch put back
    // after "Cancel"; otherwise it could queue a download again.
    if (value === this.isOn(key)) return;
    this.setSwitch(key, value);
    void this.onModelChange(value, key);
  }

  async onModelChange(value: boolean, key: SwitchKey): Promise<void> {
    if (value) {
      this.setSwitch(key, true);
      // The master switch has to be handled apart, because blockOf throws for a key without a row.
      if (key === 'cache') this.downloadAllSelected();
      else this.queue(this.blockOf(key));
      this.store();
      return;
    }
    const alert = await this.alerts.create({
      header: SETTINGS_TEXTS.disableHeader,
      subHeader: SETTINGS_TEXTS.disableMessage,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: YES_ROLE },
      ],
    });
    await alert.present();
    // While the alert is open the working copy says off but storage still holds the old value, so
    // leaving the app here loses nothing.
    const { role } = await alert.onDidDismiss();
    // A tap outside the alert counts as "Cancel".
    if (role === YES_ROLE) this.deleteCacheFor(key);
    else this.setSwitch(key, true);
    // Stored once, after any cascade: with 'cache', cacheAI and cacheEVENT on, a confirmed master
    // switch changes three options and writes them together.
    this.store();
  }

  /** Queues every module switched on that the user may still open; a right withdrawn queues nothing. */
  downloadAllSelected(): void {
    for (const block of this.blocks) {
      if (this.isOn(block.row.key)) this.queue(block);
    }
  }

  deleteCacheFor(key: SwitchKey): void {
    this.setSwitch(key, false);
    if (key === 'cache') {
      for (const block of this.blocks) {
        // Goes by the switch alone and not by access, so data of a module whose right was
        // withdrawn is deleted too. Modules already off are skipped.
        if (this.isOn(block.row.key)) this.deleteCacheFor(block.row.key);
      }
      return;
    }
    const { row, worker } = this.blockOf(key);
    // Stopped before the deletion, so none of its later replies is written afterwards.
    this.dataService.stopTask(row.module);
    logFailure(row, 'deleteAllData', worker.deleteAllData());
    logFailure(row, 'deleteList', worker.deleteList());
    if (row.deletesAddNew && worker.deleteAddNewCache)
      logFailure(row, 'deleteAddNewCache', worker.deleteAddNewCache());
    // Set without waiting for the deletions, which may still be running.
    worker.canCache = false;
  }

  displayCacheTooltip(): void {
    void this.modals
      .create({ component: CachingInformationModal, cssClass: 'modal-fullscreen' })
      .then((modal) => modal.present());
  }

  private queue({ row, worker }: ModuleBlock): void {
    // Access is checked here so that a single toggle and the download of all selected modules
    // follow the same rule. Without the right, canCache is not touched either.
    if (!this.hasAccess(row.key)) return;
    this.dataService.addTask(row.module);
    worker.canCache = true;
  }

  private blockOf(key: SwitchKey): ModuleBlock {
    const block = this.blocks.find((b) => b.row.key === key);
    if (!block) throw new Error(`No module has the switch ${key}`);
    return block;
  }

  private setSwitch(key: SwitchKey, value: boolean): void {
    // Builds a new object instead of changing the old one, since a signal notifies its readers
    // only when the value differs by identity.
    this.cacheOptions.update((options) => ({ ...options, [key]: value }));
  }

  private store(): void {
    this.cacheOptionsService.setCacheOptions(this.cacheOptions());
  }
}

/** Deletions are not waited for; a failure is only logged. */
function logFailure(row: SettingsModule, step: string, result: unknown): void {
  const onError = (error: unknown) => console.log(`${row.label} ${step} failed:`, error);
  // A worker may return an observable, a promise or nothing. A cold observable does its work only
  // when subscribed to, so this call is also what starts it; a result of undefined matches neither
  // branch and is ignored.
  if (isObservable(result)) result.subscribe({ error: onError });
  else if (result instanceof Promise) result.catch(onError);
}
