/*
 * Fixes the wording shown for stored transactions: the cut of long texts, the reason a row was not
 * sent, and the labelled lines of its block. The functions under test only turn values into
 * strings, so each case is an input and its exact output.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ExecutionError, ReplayError } from '../../core/sync/replay-request';
import { entryLines, notSentText, shownText } from './transaction-entry';

describe('stored transaction texts', () => {
  // The limit is inclusive: 700 characters pass whole, while 701 lose the last one and gain the
  // mark.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['a'.repeat(700), 'a'.repeat(700)],
    ['a'.repeat(701), 'a'.repeat(700) + 'TRUNCATED'],
  ])('shows %j cut at 700 characters', (text, shown) => {
    expect(shownText(text as string | null)).toBe(shown);
  });

  // `never-shown` here and `secret` in the 409 body are planted for the negative match below to
  // look for.
  const record = { Id: 12, Data: { password: 'never-shown' } };
  // Status 0 is what Angular reports when no response arrived; being falsy, it gives the text
  // without a number. The plain `Error` belongs to neither known class, so its own message is
  // replaced.
  it.each([
    [
      new ReplayError('Stored file 3 needed by transaction 12 has no upload reply'),
      'Stored file 3 needed by transaction 12 has no upload reply',
    ],
    [
      new ExecutionError(new HttpErrorResponse({ status: 409, error: { secret: 'body' } }), record),
      'HTTP 409',
    ],
    [new ExecutionError(new HttpErrorResponse({ status: 0 }), record), 'no answer from the server'],
    [new Error('Marking transaction 12 done failed: disk full'), 'the replay could not run'],
  ])('names the reason of %s without a body or the row data', (error, reason) => {
    const text = notSentText(12, error);
    expect(text).toBe(`Stored transaction 12 was not sent: ${reason}`);
    expect(text).not.toMatch(/never-shown|secret/);
  });
});

describe('a stored transaction block', () => {
  it('prints nine labelled values between blanks, none as nothing, long texts cut', () => {
    // The last two fields are set but have no line in the block. `Completed: 0` is printed as 0,
    // because only null and undefined turn into nothing.
    const lines = entryLines({
      Id: 4,
      Target: '/api/x/',
      Method: 'post',
      Data: 'd'.repeat(701),
      Description: 'Creating Accident',
      DateTime: '2026-01-02T03:04:05.000Z',
      Completed: 0,
      ReturnData: null,
      specialHandlingAwaitingId: null,
      specialHandlingField: 'ID',
      specialHandling: 'FileUpload',
    });
    expect(lines).toEqual([
      [' ID ', ' 4 '],
      [' Method ', ' post '],
      [' Target ', ' /api/x/ '],
      [' Data ', ` ${'d'.repeat(700)}TRUNCATED `],
      [' Description ', ' Creating Accident '],
      [' Datetime ', ' 2026-01-02T03:04:05.000Z '],
      [' Completed ', ' 0 '],
      [' ReturnData ', '  '],
      [' specialHandlingAwaitingId ', '  '],
    ]);
  });
});
