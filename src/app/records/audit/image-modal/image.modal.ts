import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, downloadOutline } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { FileService } from '../../../core/api/file.service';
import { injectCloseOwnModal } from '../../../components/own-modal/own-modal';
import { ImageDownload, ImageText, ViewedImage, isQueuedImage } from './image-download';

register();

interface SwiperHost extends HTMLElement {
  swiper?: { activeIndex: number; slideTo(index: number, speed: number): void };
  initialize(): void;
}

/**
 * The question's images full screen, one at a time, from the tapped one: swipe, zoom, save on
 * the device. A tap beside the picture and the download button closes it.
 */
@Component({
  selector: 'app-image-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './image.modal.html',
  styleUrl: './image.modal.css',
})
export class ImageModal implements AfterViewInit {
  private readonly closeOwn = injectCloseOwnModal();
  private readonly files = inject(FileService);
  private readonly downloads = inject(ImageDownload);
  private readonly slides = viewChild.required<ElementRef<SwiperHost>>('slides');

  /** The question's own image objects: what a download records shows on the audit screen too. */
  @Input() imageList: ViewedImage[] = [];
  @Input() initialIndex = 0;
  /** Told when an entry's addresses change, so the opening screen redraws. */
  @Input() changed: () => void = () => undefined;

  protected readonly text = ImageText;
  readonly currentIndex = signal(0);
  readonly loading = signal(true);
  readonly revision = signal(0);

  constructor() {
    addIcons({ close, downloadOutline });
  }

  ngAfterViewInit(): void {
    const start = Math.min(Math.max(this.initialIndex, 0), Math.max(this.imageList.length - 1, 0));
    const host = this.slides().nativeElement;
    Object.assign(host, {
      slidesPerView: 1,
      initialSlide: start,
      zoom: { maxRatio: 3 },
      pagination: { clickable: false },
    });
    host.addEventListener('swiperslidechange', () => this.onSlideChange());
    // Starting at the tapped slide, not moving there, so nothing scrolls by in view.
    host.initialize();
    this.currentIndex.set(start);
    this.loading.set(false);
  }

  current(): ViewedImage | undefined {
    this.revision();
    return this.imageList[this.currentIndex()];
  }

  showsDownload(): boolean {
    const entry = this.current();
    return !!entry && !entry.path && !isQueuedImage(entry);
  }

  pictureOf(entry: ViewedImage): string {
    this.revision();
    if (entry.path) return entry.path;
    return isQueuedImage(entry) ? '' : this.files.viewImage(entry.image ?? '');
  }

  onSlideChange(): void {
    const index = this.slides().nativeElement.swiper?.activeIndex;
    if (typeof index === 'number') this.currentIndex.set(index);
  }

  closeOrDownload(event: Event): void {
    this.onSlideChange();
    const target = event.target as Element | null;
    if (target?.closest('.download-button')) {
      const entry = this.current();
      if (entry) void this.downloadPhoto(entry);
      return;
    }
    if (target?.closest('.picture')) return;
    this.closeOwn();
  }

  async downloadPhoto(entry: ViewedImage): Promise<void> {
    await this.downloads.download(entry);
    this.revision.update((n) => n + 1);
    this.changed();
  }
}
