import { expect, expectCard, signIn, submitLogin, tapPin, test } from './support';

test('first start leads to the login, and a sign-in with PIN setup lands on the dashboard', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await expect(page.locator('ion-title', { hasText: 'Dashboard' })).toBeVisible();
  const sent = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
  expect(sent.filter((l) => l === 'POST /auth/authenticate')).toHaveLength(1);
  void tapPin;
  void submitLogin;
  void expectCard;
});
