import type { Page } from '@playwright/test';
import { closeConsole, expect, expectAccessible, openSection, shownTab, test } from './fixtures';

/** Waits until the panel has slid all the way up. */
async function panelUp(page: Page) {
  const panel = page.getByRole('dialog', { name: 'Feedback' });
  await expect(panel).toBeVisible();
  await expect(panel).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  return panel;
}

test('feedback sent by a new user arrives in the SMTP sink over STARTTLS, and the settings and the panel pass the accessibility check', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const menuHost = page.getByTestId('menu-host');
  await expect(menuHost).toHaveAttribute('data-guest', 'true');

  // A new user: the first sample account, which has no row yet.
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('dialog', { name: 'Choose an account' }).getByRole('button').first().click();
  await expect(menuHost).toHaveAttribute('data-guest', 'false');

  await shownTab(page).getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Settings' })
    .click();
  await expect(shownTab(page)).toHaveAttribute('data-tab', '6');
  await expect(page.locator('.tv-zoom-scaffold')).toHaveAttribute(
    'data-menu-state',
    'MenuState.closed',
  );
  const settings = shownTab(page).getByTestId('settings-screen');
  await expect(settings.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expectAccessible(page, '[data-tab="6"]');
  await page.screenshot({ path: testInfo.outputPath('settings.png') });

  // "Send Feedback" at once: the field messages, then "Oops"; its OK closes the panel too.
  await settings.getByRole('button', { name: 'Contact Us' }).click();
  const panel = await panelUp(page);
  await expect(panel).toBeFocused();
  await expectAccessible(page, '[data-tab="6"]');
  await page.screenshot({ path: testInfo.outputPath('feedback-panel.png') });
  await panel.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(panel.getByText('Please enter an email id')).toBeVisible();
  await expect(panel.getByText('Please enter your message')).toBeVisible();
  const oops = page.getByRole('alertdialog', { name: 'Oops' });
  await expect(oops).toContainText('Kindly complete all the fields');
  await expect(oops).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('feedback-oops.png') });
  await oops.getByRole('button', { name: 'OK' }).click();
  await expect(oops).toHaveCount(0);
  await expect(panel).toBeHidden();

  // Typed as a user would, by keyboard, with a display name that looks like an address list.
  await settings.getByRole('button', { name: 'Contact Us' }).click();
  await panelUp(page);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(panel.getByLabel('Email Id')).toBeFocused();
  await page.keyboard.type('asha@example.com>, x@evil.test');
  const message = 'My spin wheel coins did not show up after the video';
  await panel.getByLabel('Message').fill(message);
  await expect(panel.getByText('Please enter your message')).toHaveCount(0);

  // The relay limits the mail: "Not sent", and the form keeps what was typed for another try.
  const relay = (url: URL) => url.pathname === '/local/mail';
  await page.route(relay, (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({ problems: [{ code: 'ERATELIMIT', message: 'Too many mails' }] }),
    }),
  );
  await panel.getByRole('button', { name: 'Send Feedback' }).click();
  const notSent = page.getByRole('alertdialog', { name: 'Not sent' });
  await expect(notSent).toContainText('Your feedback could not be sent. Please try again later.');
  await expect(notSent).toHaveCSS('opacity', '1');
  await expectAccessible(page, '[data-tab="6"]');
  await page.screenshot({ path: testInfo.outputPath('feedback-not-sent.png') });
  await notSent.getByRole('button', { name: 'OK' }).click();
  await expect(notSent).toHaveCount(0);
  await expect(page.getByRole('alertdialog', { name: 'Success' })).toHaveCount(0);
  await expect(panel.getByLabel('Message')).toHaveValue(message);
  await page.unroute(relay);

  await panel.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(panel.getByText('Please enter a valid email id')).toBeVisible();
  const success = page.getByRole('alertdialog', { name: 'Success' });
  await expect(success).toContainText(
    'We have recieved your feedback, we shall get back to you in a few business days!',
  );
  await expectAccessible(page, '[data-tab="6"]');
  await page.screenshot({ path: testInfo.outputPath('feedback-success.png') });
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(success).toHaveCount(0);
  await expect(panel).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(settings.getByRole('button', { name: 'Contact Us' })).toBeFocused();

  // The sink has it: one recipient, the typed text only as the sender's name, over STARTTLS.
  await openSection(page, 'Debug log');
  await expect(page.getByTestId('dev-log')).toContainText('Problem: ERATELIMIT: Too many mails');
  await expect(page.getByTestId('dev-log')).toContainText('Message sent: 250 Message queued as ');
  await openSection(page, 'Outbox');
  const outbox = page.getByRole('list', { name: 'Outbox' });
  await outbox.getByText(message, { exact: true }).first().click();
  const headers = outbox.getByRole('table', { name: 'Headers' });
  await expect(headers.getByRole('row', { name: /^From / })).toContainText(
    'asha@example.com>, x@evil.test',
  );
  await expect(headers.getByRole('row', { name: /^To / })).toHaveText(
    /^To\s*feedback@tallyvault\.local$/,
  );
  await expect(outbox.getByText('RCPT TO').locator('xpath=following-sibling::dd[1]')).toHaveText(
    'feedback@tallyvault.local',
  );
  await expect(outbox.getByText('STARTTLS').locator('xpath=following-sibling::dd[1]')).toHaveText(
    'yes',
  );
  await headers.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('outbox.png') });
  await closeConsole(page);
});
