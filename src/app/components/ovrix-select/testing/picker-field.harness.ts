import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

/** A picker's form field: the value it shows and the tap that opens its list. */
export class PickerFieldHarness extends ComponentHarness {
  static hostSelector = 'ovrix-select-component, ovrix-select-array-component, ovrix-multiselect-component';
  private readonly field = this.locatorFor('.ovrix-select');

  /** `selector` narrows it to one kind of picker, `ancestor` to one part of a form. */
  static with(options: BaseHarnessFilters = {}): HarnessPredicate<PickerFieldHarness> {
    return new HarnessPredicate(PickerFieldHarness, options);
  }

  async getText(): Promise<string> {
    return (await (await this.field()).text()).trim();
  }

  async isDisabled(): Promise<boolean> {
    return (await this.field()).hasClass('ovrix-select-disabled');
  }

  async open(): Promise<void> {
    return (await this.host()).click();
  }
}
