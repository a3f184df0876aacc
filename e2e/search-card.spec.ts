import type { Locator } from '@playwright/test';
import { openList, recordList as list } from './record-support';
import { expect, signIn, test } from './support';

/** 5,000 characters in words of nine, as a pasted text would come. */
const LONG_TEXT = Array.from({ length: 5000 }, (_, i) => (i % 10 === 4 ? ' ' : 'x')).join('');
const BLANKS = '   ';

async function searchFor(box: Locator, text: string): Promise<void> {
  await box.fill(text);
  await box.press('Enter');
}

/** The label is cut: wider than its box, drawn with an ellipsis, on one line. */
function isCutOnOneLine(label: Locator): Promise<boolean> {
  return label.evaluate((el) => {
    const style = getComputedStyle(el);
    return (
      el.scrollWidth > el.clientWidth && style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap'
    );
  });
}

test.use({ viewport: { width: 390, height: 844 } });

test('a 5,000-character search shows on one line, cut, beside the other recent searches; blanks show as marks', async ({
  page,
}) => {
  await signIn(page);
  await openList(page, 'Accident / Incident');
  await list(page).getByRole('button', { name: 'Search', exact: true }).click();
  const box = list(page).getByRole('searchbox');
  for (const text of ['alpha', 'beta', BLANKS]) await searchFor(box, text);
  // No record holds three blanks in a row: the empty state names them with the card's marks.
  await expect(list(page).getByText('while searching for "␣␣␣"')).toBeVisible();
  await searchFor(box, LONG_TEXT);
  const stored = () => page.evaluate(() => localStorage.getItem('AccidentIncidentListRecentSearches'));
  expect(JSON.parse((await stored())!)).toEqual([LONG_TEXT, BLANKS, 'beta', 'alpha']);

  await box.fill('');
  await box.focus();
  const rows = list(page).locator('.search-card ion-item');
  await expect(rows).toHaveCount(4);
  const [long, blanks, beta, alpha] = [0, 1, 2, 3].map((i) => rows.nth(i));
  await expect(blanks).toHaveText('␣␣␣');
  for (const row of [long, blanks, beta, alpha]) await expect(row).toBeInViewport({ ratio: 1 });
  expect(await isCutOnOneLine(long.locator('ion-label'))).toBe(true);
  const height = async (row: Locator) => (await row.boundingBox())!.height;
  expect(Math.abs((await height(long)) - (await height(alpha)))).toBeLessThan(1);

  // Typed again, the text heads the card in its "Search for" row, which stays one line too.
  await box.fill(LONG_TEXT);
  const searchRow = list(page).locator('.search-card ion-item', { hasText: 'Search for: "' });
  await expect(searchRow).toBeVisible();
  expect(await isCutOnOneLine(searchRow.locator('ion-label'))).toBe(true);
  await expect(rows.last()).toHaveText('alpha');
  await expect(rows.last()).toBeInViewport({ ratio: 1 });

  // The marks are only shown: a pick searches the blanks as typed.
  await box.fill('');
  // The "Search for" row leaves the card as it redraws; a row picked by place before that is the wrong one.
  await expect(searchRow).toBeHidden();
  await expect(blanks).toHaveText('␣␣␣');
  await blanks.click();
  await expect(box).toHaveValue(BLANKS);
  await expect.poll(async () => JSON.parse((await stored())!)).toEqual([BLANKS, LONG_TEXT, 'beta', 'alpha']);
});
