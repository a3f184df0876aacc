/*
 * Checks that the result view words itself from the saved result and not from the current
 * connection. `render` sets the connection first, then creates the component and hands back its
 * text for comparison.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NetworkService } from '../../core/services/network.service';
import { AddNewResult, OFFLINE_RESULT_TEXT } from './add-new-result';
import { AddNewResultComponent } from './add-new-result.component';

const ONLINE: AddNewResult = { id: 41, abbreviation: 'AI', number: '1044' };
const OFFLINE: AddNewResult = {
  id: null,
  abbreviation: 'Accident',
  number: '',
  offline: true,
  transactionId: 3,
};

describe('add-new result view', () => {
  function render(result: AddNewResult, connected: boolean) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    TestBed.inject(NetworkService).setConnectionStatus(connected);
    const fixture = TestBed.createComponent(AddNewResultComponent);
    // All three inputs are required, so they are set before the first change detection; reading an
    // unset one throws.
    fixture.componentRef.setInput('result', result);
    fixture.componentRef.setInput('onlineHeading', 'New Accident / Incident added: ');
    fixture.componentRef.setInput('offlineHeading', 'Accident / Incident Saved:');
    fixture.detectChanges();
    return {
      fixture,
      // Runs of whitespace collapse to one space so template line breaks don't matter. The offline
      // heading and text sit in neighbouring elements with nothing between them, so the expected
      // string joins them without a space.
      text: () => (fixture.nativeElement.textContent as string).replace(/\s+/g, ' ').trim(),
    };
  }

  // The connection at drawing time is the opposite of the one the save met: the result decides.
  it.each([
    ['an online result, drawn offline', ONLINE, false, 'New Accident / Incident added: AI 1044'],
    ['an offline result, drawn online', OFFLINE, true, `Accident / Incident Saved:${OFFLINE_RESULT_TEXT}`],
  ])('%s', (_, result, connected, expected) => {
    const { text } = render(result, connected);
    expect(text()).toContain(expected);
  });

  it('keeps the offline wording when the device reconnects while it is shown', () => {
    const { fixture, text } = render(OFFLINE, false);
    TestBed.inject(NetworkService).setConnectionStatus(true);
    fixture.detectChanges();
    expect(text()).toContain(OFFLINE_RESULT_TEXT);
    expect(text()).not.toContain('added');
  });
});
