import { ComponentHarness, TestElement } from '@angular/cdk/testing';

/** One photo row: the photo's name, its thumbnail and its delete button. */
export class PhotoRowHarness extends ComponentHarness {
  static hostSelector = '.attachmentImageRow';
  private readonly title = this.locatorFor('ion-label h3');
  private readonly image = this.locatorFor('ion-thumbnail img');
  private readonly remove = this.locatorFor('ion-button');

  async getName(): Promise<string> {
    return (await (await this.title()).text()).trim();
  }

  /** The thumbnail's text alternative; empty where it is left unnamed. */
  async getImageName(): Promise<string> {
    return (await (await this.image()).getAttribute('alt')) ?? '';
  }

  async getDeleteName(): Promise<string> {
    const button = await this.remove();
    // Once drawn, an Ionic button has moved its aria-label onto the native button inside it.
    const inner = (await button.getProperty<ShadowRoot | null>('shadowRoot'))?.querySelector('button');
    return (await button.getAttribute('aria-label')) ?? inner?.getAttribute('aria-label') ?? '';
  }

  async isDeleteDisabled(): Promise<boolean> {
    return isDisabled(await this.remove());
  }

  /** A disabled button cannot be tapped: the harness refuses rather than pretend. */
  async tapDelete(): Promise<void> {
    const button = await this.remove();
    if (await isDisabled(button)) throw new Error(`"${await this.getDeleteName()}" is disabled`);
    await button.click();
  }
}

/** A form's photo rows, in the order taken. */
export class PhotoRowsHarness extends ComponentHarness {
  static hostSelector = 'ovrix-photo-rows';
  readonly rows = this.locatorForAll(PhotoRowHarness);

  async getNames(): Promise<string[]> {
    return Promise.all((await this.rows()).map((row) => row.getName()));
  }

  /** Each delete button as a user finds it: its name and whether it takes a tap. */
  async getDeleteButtons(): Promise<{ name: string; disabled: boolean }[]> {
    return Promise.all(
      (await this.rows()).map(async (row) => ({
        name: await row.getDeleteName(),
        disabled: await row.isDeleteDisabled(),
      })),
    );
  }

  /** Taps the delete button of the row at `position`, counted from 1. */
  async tapDelete(position: number): Promise<void> {
    const rows = await this.rows();
    const row = rows[position - 1];
    if (!row) throw new Error(`No photo row ${position}; there are ${rows.length}`);
    await row.tapDelete();
  }
}

/** The property, not the attribute: an Ionic button reflects it only on its next render. */
async function isDisabled(button: TestElement): Promise<boolean> {
  return (await button.getProperty<boolean | undefined>('disabled')) === true;
}
