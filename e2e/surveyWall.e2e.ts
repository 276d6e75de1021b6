import {
  closeConsole,
  expect,
  openConsole,
  openSection,
  signInSampleUser,
  startOffersFromConsole,
  test,
} from './fixtures';
import { balance, completeOffer, openWall, waitForEvent } from './offerWalls';
import { openSheet } from './sheet';

test('a survey completed in the simulated walls raises the balance and the row by its amount', async ({
  page,
  app,
}) => {
  await page.goto('/');
  const uid = await signInSampleUser(page);

  await startOffersFromConsole(page, uid);
  await closeConsole(page);

  const sheet = await openSheet(app);
  const rowCoins = async () => Number((await sheet.rowOf(uid))?.coins ?? 0);
  const coinsBefore = await balance(page);
  const rowBefore = await rowCoins();

  // TapResearch: "Your phone and you" pays 30.
  await openWall(page, 'TapResearch');
  await completeOffer(page, 'TapResearch survey wall', 'Your phone and you');
  await expect.poll(() => balance(page)).toBe(coinsBefore + 30);
  await expect.poll(rowCoins).toBe(rowBefore + 30);

  // Pollfish: the amount travels as the sixth field of its completion text, 40 here.
  await openConsole(page);
  await waitForEvent(page, 'kestrel_pollfish', 'pollfishSurveyReceived(');
  await openWall(page, 'Pollfish');
  await completeOffer(page, 'Pollfish survey wall', 'Shopping habits');
  await expect.poll(() => balance(page)).toBe(coinsBefore + 70);
  await expect.poll(rowCoins).toBe(rowBefore + 70);

  // Closing the TapResearch wall reached the app once, as its dismissal.
  await openConsole(page);
  await openSection(page, 'SDK channels');
  await expect(
    page
      .getByTestId('dev-channel-traffic')
      .getByText('native → app ios_native tapResearchSurveyWallDismissed('),
  ).toHaveCount(1);
});
