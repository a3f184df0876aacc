/*
 * Checks what one template field looks like on screen for each field type and for empty values.
 * Each case builds a fresh component through `row`, waits until it is drawn, and reads the result
 * from the DOM by the label 'Label'. The tables pair a stored model with the text or tick expected
 * from it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { RiskTemplateField } from '../../../core/api/api.types';
import { drawn, field, readable, valueOf } from '../../../../testing/screen';
import { RiskFieldRowComponent } from './risk-field-row.component';

/**
 * The required `field` input has to be set before the first drawing, because reading a required
 * input without a value throws. Every field is named 'Label', which the look-ups below rely on.
 */
async function row(fieldType: string, model: unknown) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  const fixture = TestBed.createComponent(RiskFieldRowComponent);
  const templateField: RiskTemplateField = { name: 'Label', fieldType, model, listData: [] };
  fixture.componentRef.setInput('field', templateField);
  await drawn(fixture);
  return fixture.nativeElement as HTMLElement;
}

describe('RiskFieldRowComponent', () => {
  it.each([
    ['Text', 'RF-0042', 'RF-0042'],
    ['Text', null, ''],
    ['External Link', 'https://drawings.example.com/4', 'https://drawings.example.com/4'],
    ['Drop Down List', { id: 82, name: 'Maintenance' }, 'Maintenance'],
    ['Drop Down List', null, ''],
    ['Date', '2026-03-07T00:00:00.000Z', '7 March 2026'],
    ['Date', '', ''],
    [
      'Internal Link',
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
      'A, B',
    ],
    ['Internal Link', [], ''],
  ])('%s holding %o shows %o', async (fieldType, model, shown) => {
    const root = await row(fieldType, model);
    expect(valueOf(root, 'Label')).toBe(shown);
    // Link types are shown as plain text too, so an anchor must be absent for every row of the
    // table.
    expect(root.querySelector('a')).toBeNull();
  });

  it('keeps the line breaks of a text area', async () => {
    const root = await row('TextArea', 'one\ntwo');
    const value = field(root, 'Label')!.querySelector('.plaintext-field')!;
    expect(value.textContent).toBe('one\ntwo');
    expect(value.classList).toContain('textarea-newlines');
  });

  // Only `true` and the number 1 tick the box. The string 'true' is in the table to show that
  // truthiness is not enough.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
    ['true', false],
  ])('a checkbox holding %o is ticked: %o, labelled with its name, read-only', async (model, ticked) => {
    const root = await row('Checkbox', model);
    const checkbox = root.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
    expect(checkbox.checked).toBe(ticked);
    expect(checkbox.disabled).toBe(true);
    expect(readable(checkbox)).toBe('Label');
    expect(checkbox.classList).toContain('full-opacity');
  });

  // Unknown types draw nothing at all, not even the label. 'text' is among them because the type
  // match is case-sensitive: 'Text' would have a row.
  it.each(['Signature', '', 'text'])('a field of type %o has no row', async (fieldType) => {
    const root = await row(fieldType, 'anything');
    expect(readable(root)).toBe('');
    expect(field(root, 'Label')).toBeNull();
  });
});
