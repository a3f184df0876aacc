/*
 * Ties a record page to one set of services that lives as long as the page does. The provider list
 * puts the module's config, the state and the working parts into the page's injector, so the page
 * and its parts meet in a single RecordDetailState. Calls go from the template through the base
 * class to the state or a part, and results come back through the state's signals. ngOnInit starts
 * that flow by following the route.
 */
import { Directive, OnInit, Provider, Type, inject } from '@angular/core';
import { FileService } from '../../../core/api/file.service';
import { RecordAttachment } from '../../../core/types';
import { PhotoSource } from '../../../core/services/camera-provider.service';
import { DetailActions } from './detail-actions';
import { DetailDownloads } from './detail-downloads';
import { DetailPhotos } from './detail-photos';
import { DETAIL_CONFIG, DetailFrameConfig, RecordDetailState } from './record-detail.state';

/** A record page's providers: its module's values, its state (the module's own kind, if any) and the parts. */
export function provideRecordDetail(
  config: DetailFrameConfig,
  state: Type<RecordDetailState> = RecordDetailState,
): Provider[] {
  // The state is registered under the RecordDetailState token even when a module passes its own
  // subclass, so whatever injects the base type gets the module's kind.
  return [
    { provide: DETAIL_CONFIG, useValue: config },
    { provide: RecordDetailState, useClass: state },
    DetailActions,
    DetailPhotos,
    DetailDownloads,
  ];
}

/**
 * The operations every record page offers, each handed to the part that does it; a page adds its
 * providers and its template of fields.
 */
@Directive()
export abstract class RecordDetailPage implements OnInit {
  readonly state = inject(RecordDetailState);
  private readonly actions = inject(DetailActions);
  private readonly photos = inject(DetailPhotos);
  private readonly downloads = inject(DetailDownloads);
  readonly fileService = inject(FileService);

  /**
   * These are the state's own signals, not copies, so a template reading them follows each load.
   * Field initialisers run from top to bottom, so state must stay assigned above them.
   */
  readonly record = this.state.record;
  readonly recordId = this.state.recordId;
  readonly isLoading = this.state.isLoading;
  readonly isInvestigationCompleted = this.state.isInvestigationCompleted;
  readonly currentTab = this.state.currentTab;
  readonly title = this.state.title;

  ngOnInit(): void {
    // This starts the first load too, so a page that overrides ngOnInit must still call it.
    this.state.watchRoute();
  }

  loadDetail(id: string): Promise<void> {
    return this.state.loadDetail(id);
  }

  showActionSheet(): Promise<void> {
    return this.actions.showActionSheet();
  }

  presentAddCommentModal(): Promise<void> {
    return this.actions.presentAddCommentModal();
  }

  presentCompleteInvestigationModal(): Promise<void> {
    return this.actions.presentCompleteInvestigationModal();
  }

  navigateBackToList(): void {
    this.state.navigateBackToList();
  }

  selectImageSource(): Promise<void> {
    return this.photos.selectImageSource();
  }

  takePhoto(source: PhotoSource): Promise<void> {
    return this.photos.takePhoto(source);
  }

  changeTab(event: CustomEvent<{ value?: unknown }>): void {
    this.state.changeTab(event);
  }

  downloadFile(attachment: RecordAttachment): Promise<void> {
    return this.downloads.downloadFile(attachment);
  }

  presentLoadingErrorAlert(): Promise<void> {
    return this.state.presentLoadingErrorAlert();
  }
}
