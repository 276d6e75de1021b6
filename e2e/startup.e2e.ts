import { expect, expectAccessible, openSection, test } from './fixtures';

test('first start shows Loading.. then the guest main screen, and a reload keeps a signed-in user', async ({
  page,
}) => {
  // Note every screen as it appears, so the brief loading screen is seen too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    new MutationObserver(() => {
      for (const id of ['loading-screen', 'menu-host']) {
        // The root's screens only: the Games tab shows its own loading screen while its feed loads.
        const shown = document.querySelector(`[data-testid="${id}"]:not([data-tab] *)`);
        if (shown && seen.at(-1) !== id) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  const seen = await page.evaluate(
    () => (window as unknown as { seenScreens: string[] }).seenScreens,
  );
  expect(seen).toEqual(['loading-screen', 'menu-host']);
  await expect(page.getByText('Loading..')).toHaveCount(0);
  await expectAccessible(page, '[data-testid="menu-host"]');

  await openSection(page, 'Signed-in user');
  await page.getByRole('button', { name: 'Sign in as the sample user' }).click();
  await expect(page.getByTestId('dev-user')).toContainText('Asha Verma');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');

  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await openSection(page, 'Signed-in user');
  await expect(page.getByTestId('dev-user')).toContainText('Asha Verma');
});
