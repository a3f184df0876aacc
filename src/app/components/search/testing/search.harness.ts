import { ComponentHarness, TestKey } from '@angular/cdk/testing';

/** The search field of a list or picker: what it shows and what a user types into it. */
export class SearchHeaderHarness extends ComponentHarness {
  static hostSelector = 'ovrix-search-header';
  private readonly field = this.locatorFor('input');

  async getValue(): Promise<string> {
    return (await this.field()).getProperty<string>('value');
  }

  async getPlaceholder(): Promise<string | null> {
    return (await this.field()).getAttribute('placeholder');
  }

  async focus(): Promise<void> {
    return (await this.field()).focus();
  }

  async isFocused(): Promise<boolean> {
    return (await this.field()).isFocused();
  }

  /** Replaces the text, as typing does: nothing is searched yet. */
  async type(text: string): Promise<void> {
    const field = await this.field();
    await field.clear();
    if (text !== '') await field.sendKeys(text);
  }

  /** Types `text` and presses Enter. */
  async search(text: string): Promise<void> {
    await this.type(text);
    await (await this.field()).sendKeys(TestKey.ENTER);
  }
}

/** The card under a focused search field: "Search for" and the recent searches. */
export class SearchCardHarness extends ComponentHarness {
  static hostSelector = 'ovrix-search-card';
  private readonly rows = this.locatorForAll('ion-item');

  /** Each row's text as shown, "Search for" first when there is one. */
  async getRowTexts(): Promise<string[]> {
    return Promise.all((await this.rows()).map(async (row) => (await row.text()).trim()));
  }

  /** Taps the row that shows exactly `text`. */
  async tapRow(text: string): Promise<void> {
    for (const row of await this.rows()) {
      if ((await row.text()).trim() === text) return row.click();
    }
    throw new Error(`No search card row "${text}"`);
  }
}
