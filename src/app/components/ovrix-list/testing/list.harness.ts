import { ComponentHarness } from '@angular/cdk/testing';
import { SearchCardHarness, SearchHeaderHarness } from '../../search/testing/search.harness';

/** What an empty list says, and its two ways out. */
export class ListEmptyHarness extends ComponentHarness {
  static hostSelector = 'ovrix-list-empty';
  private readonly heading = this.locatorFor('h2');
  private readonly searchLine = this.locatorForOptional('p');
  private readonly buttons = this.locatorForAll('ion-button');

  async getHeading(): Promise<string> {
    return (await (await this.heading()).text()).trim();
  }

  /** `while searching for "…"`, or null when no search is shown. */
  async getSearchLine(): Promise<string | null> {
    const line = await this.searchLine();
    return line ? (await line.text()).trim() : null;
  }

  async getButtonTexts(): Promise<string[]> {
    return Promise.all((await this.buttons()).map(async (b) => (await b.text()).trim()));
  }

  async removeFilter(): Promise<void> {
    return this.tap('Remove filter');
  }

  private async tap(text: string): Promise<void> {
    for (const button of await this.buttons()) {
      if ((await button.text()).trim() === text) return button.click();
    }
    throw new Error(`No "${text}" button`);
  }
}

/** A list screen's shared parts: search, placeholders, empty state and age footer. */
export abstract class ListScreenHarness extends ComponentHarness {
  readonly searchHeader = this.locatorForOptional(SearchHeaderHarness);
  readonly searchCard = this.locatorForOptional(SearchCardHarness);
  readonly emptyState = this.locatorForOptional(ListEmptyHarness);
  private readonly placeholders = this.locatorForOptional('ovrix-list-placeholders');
  private readonly footer = this.locatorForOptional('ovrix-list-footer ion-footer');
  private readonly rowElements = this.locatorForAll('.record-row');

  async isLoading(): Promise<boolean> {
    return (await this.placeholders()) !== null;
  }

  /** "Content last updated …", or null while it does not show. */
  async getFooterText(): Promise<string | null> {
    const footer = await this.footer();
    return footer ? (await footer.text()).trim() : null;
  }

  /** The headings of the rows drawn, in their order. */
  async getRowNames(): Promise<string[]> {
    return Promise.all(
      (await this.rowElements()).map(async (row) => (await row.text({ exclude: 'p, .row-date' })).trim()),
    );
  }

  async tapRow(name: string): Promise<void> {
    const names = await this.getRowNames();
    const at = names.indexOf(name);
    if (at < 0) throw new Error(`No row "${name}" among ${JSON.stringify(names)}`);
    return (await this.rowElements())[at].click();
  }
}

/** The record list of one module. */
export class OvrixListHarness extends ListScreenHarness {
  static hostSelector = 'app-ovrix-list';
  private readonly title = this.locatorForOptional('ion-title');
  // Ionic moves a button's aria-label into its own shadow part, so the buttons are found by place.
  private readonly searchButton = this.locatorForOptional('ion-header ion-buttons[slot="end"] ion-button');
  private readonly closeSearchButton = this.locatorForOptional(
    'ion-header ion-buttons[slot="start"] ion-button',
  );
  private readonly addButton = this.locatorForOptional('ion-fab-button');

  /** The title, or null while the search bar stands in its place. */
  async getTitle(): Promise<string | null> {
    const title = await this.title();
    return title ? (await title.text()).trim() : null;
  }

  async openSearch(): Promise<void> {
    return (await this.required(this.searchButton(), 'Search')).click();
  }

  async closeSearch(): Promise<void> {
    return (await this.required(this.closeSearchButton(), 'Close search')).click();
  }

  async hasAddButton(): Promise<boolean> {
    return (await this.addButton()) !== null;
  }

  private async required<T>(element: Promise<T | null>, name: string): Promise<T> {
    const found = await element;
    if (found === null) throw new Error(`No "${name}" button`);
    return found;
  }
}
