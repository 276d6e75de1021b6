import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { findSecrets, secretValuesOf } from '../scripts/secretScan';
import { closeConsole, expect, openSection, signInSampleUser, test } from './fixtures';

// The logs of a whole run hold no key, password or token: the browser's console, the app's
// debug log and crash reports, and what the local services printed.

async function readOr(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

async function sectionText(page: Page, title: string, testId: string): Promise<string> {
  await openSection(page, title);
  const list = page.getByTestId(testId);
  return (await list.count()) > 0 ? list.innerText() : '';
}

test('a journey through sign-in, a claim, a video, faults and sign-out logs no secret', async ({
  page,
  app,
}) => {
  const browserLines: string[] = [];
  page.on('console', (message) => browserLines.push(message.text()));
  page.on('pageerror', (error) => browserLines.push(`${error.message}\n${error.stack ?? ''}`));

  await page.goto('/');
  await signInSampleUser(page);
  await openSection(page, 'SDK channels');
  await expect(page.getByTestId('dev-ad-state')).toContainText('AdColony filled: yes');
  await closeConsole(page);

  // The service fails every request for a while: the retries log what went wrong.
  await openSection(page, 'Writes and faults');
  await page.getByLabel('503').fill('100');
  await closeConsole(page);
  const board = page.locator('[data-tab="0"]').getByTestId('task-board');
  await board.getByRole('button', { name: 'Daily Reward', exact: true }).click();
  const prompt = page.getByRole('alertdialog', { name: 'Daily Reward Claimed' });
  await prompt.getByRole('button', { name: 'YES' }).click();
  const video = page.getByRole('dialog', { name: 'AdColony video ad' });
  await expect(video).toBeHidden({ timeout: 15_000 });
  await openSection(page, 'Debug log');
  await expect(page.getByTestId('dev-log')).toContainText('updateUser: retry 1');
  await openSection(page, 'Writes and faults');
  await page.getByRole('button', { name: 'No faults' }).click();
  await page.getByRole('button', { name: 'Send now' }).click();
  await expect(page.getByTestId('dev-pending-writes')).toHaveText('No writes pending', {
    timeout: 10_000,
  });

  const logs: [string, string][] = [
    ['debug log', await sectionText(page, 'Debug log', 'dev-log')],
    ['crash reports', await sectionText(page, 'Crash reports', 'dev-crashes')],
  ];
  await openSection(page, 'Signed-in user');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  logs.push(['browser console', browserLines.join('\n')], ['local services', app.output.join('')]);

  const known = secretValuesOf({
    serviceAccount: await readOr(path.join(app.dataDir, 'service-account.json')),
    mailAccount: await readOr(path.join(app.dataDir, 'mail', 'account.json')),
    postbackSecrets: await readOr(path.join(app.dataDir, 'offers', 'postback-secrets.json')),
  });
  expect(known.length).toBeGreaterThan(1);
  expect(logs.flatMap(([source, text]) => findSecrets(text, source, known))).toEqual([]);
});
