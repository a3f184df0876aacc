import { ComponentHarness } from '@angular/cdk/testing';
import { ListEmptyHarness } from '../../ovrix-list/testing/list.harness';
import { SearchCardHarness, SearchHeaderHarness } from '../../search/testing/search.harness';

/** A picker's full-screen list: single choice, fixed list or multiple choice. */
export class PickListHarness extends ComponentHarness {
  static hostSelector =
    'ovrix-select-modal-page, ovrix-select-array-modal-page, ovrix-multiselect-modal-page';
  readonly searchHeader = this.locatorFor(SearchHeaderHarness);
  readonly searchCard = this.locatorForOptional(SearchCardHarness);
  readonly emptyState = this.locatorForOptional(ListEmptyHarness);
  private readonly choices = this.locatorForAll('.picker-row ion-radio, .picker-row ion-checkbox');
  // Ionic moves a button's aria-label into its own shadow part, so the back button is found by place.
  private readonly backButton = this.locatorFor('ion-header ion-buttons[slot="start"] ion-button');
  private readonly endButtons = this.locatorForAll('ion-header ion-buttons[slot="end"] ion-button');
  private readonly refresher = this.locatorForOptional('ion-refresher');
  private readonly confirmButton = this.locatorFor('ion-fab-button');

  /** The names of the rows drawn, in their order. */
  async getRowNames(): Promise<string[]> {
    return Promise.all((await this.choices()).map(async (row) => (await row.text()).trim()));
  }

  async hasScanButton(): Promise<boolean> {
    for (const button of await this.endButtons()) if ((await button.text()).trim() === 'Scan') return true;
    return false;
  }

  async hasRefresher(): Promise<boolean> {
    return (await this.refresher()) !== null;
  }

  async back(): Promise<void> {
    return (await this.backButton()).click();
  }

  async confirm(): Promise<void> {
    return (await this.confirmButton()).click();
  }
}
