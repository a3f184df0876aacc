import { computed, signal } from '@angular/core';
import { DatasourceItem } from '../../core/types';

/**
 * The working selection of the multiple-choice page. Ids compare loosely: an entry saved with
 * the number 7 is the row whose id is the text "7".
 */
export class PickSelection {
  readonly items = signal<DatasourceItem[]>([]);
  private readonly ids = computed(() => this.items().map((item) => item.id));

  /** The entries of the field's value, the same objects in their order. */
  start(current: readonly DatasourceItem[] | null | undefined): void {
    this.items.set(Array.isArray(current) ? [...current] : []);
  }

  isItemSelected(entry: DatasourceItem): boolean {
    return this.ids().some((id) => id == entry.id);
  }

  toggleItem(entry: DatasourceItem): void {
    if (this.isItemSelected(entry)) {
      this.items.set(this.items().filter((item) => item.id != entry.id));
    } else {
      this.items.set([...this.items(), entry]);
    }
  }

  selectItem(entry: DatasourceItem): void {
    if (!this.isItemSelected(entry)) this.items.set([...this.items(), entry]);
  }
}
