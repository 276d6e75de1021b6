// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { layerFault } from './layers';

describe('layerFault', () => {
  it.each([
    ['src/account/userSheetStore.ts', 'src/ads/networkKeys.ts', /account is below ads/],
    ['src/app/settings.ts', 'src/ads/networkKeys.ts', /app is below ads/],
    ['src/app/ui/AppBar.tsx', 'src/shell/menu/menuControllers.ts', /app is below shell/],
    ['src/platform/channels/codec.ts', 'src/app/runtime.ts', /platform is below app/],
    ['src/earn/spin/SpinWheel.tsx', 'src/platform/local/clock.ts', /imported only by/],
    ['src/shell/menu/MenuHost.tsx', 'src/devtools/LogSection.tsx', /imported only by/],
    ['src/app/startup.ts', 'src/platform/device/auth.ts', /imported only by/],
    ['src/account/auth/LoginPanel.test.tsx', 'src/devtools/SystemUiLayer.tsx', /imported only by/],
    ['src/ads/adManager/adManager.ts', 'src/testing/testRuntime.ts', /imported only by/],
    ['src/platform/local/clock.ts', 'src/app/runtime.ts', /adapter imports only/],
    ['src/account/sheets/fixture.ts', 'local-services/httpServer.ts', /local services/],
    ['src/account/x.ts', 'testing/sheetsFixture.ts', /local services or the Node fixtures/],
    ['local-services/sheets/grid.ts', 'src/account/userRecord.ts', /row headers/],
    ['src/account/settings/FeedbackMailer.ts', 'server/mail/relay.ts', /never imports the server/],
    ['src/account/settings/x.test.ts', 'server/mail/relay.ts', /never imports the server/],
    ['server/mail/relay.ts', 'src/account/userRecord.ts', /its own modules/],
    ['server/mail/relay.ts', 'local-services/provision.ts', /its own modules/],
    ['server/mail/relay.ts', 'testing/mailFixture.ts', /its own modules/],
    ['server/mail/relay.ts', 'scripts/secretScan.ts', /its own modules/],
    ['src/account/rules/activityRules.ts', 'src/app/runtime.ts', /outside their folder/],
    ['src/account/rules/prizeDraw.ts', 'src/account/coinLedger.ts', /outside their folder/],
    ['src/account/sheets/sheetsHttp.ts', 'src/app/runtime.ts', /outside its folder/],
    ['src/account/sheets/taggedRows.ts', 'src/account/userRecord.ts', /outside its folder/],
    ['server/ledger/mirror/userRows.ts', 'src/account/userSheetStore.ts', /its own modules/],
  ])('refuses %s importing %s', (from, to, fault) => {
    expect(layerFault(from, to)).toMatch(fault);
  });

  it.each([
    ['src/account/coinLedger.ts', 'src/app/runtime.ts'],
    ['src/earn/session/startUserServices.ts', 'src/ads/adManager/adManager.ts'],
    ['src/shell/menu/MenuHost.tsx', 'src/earn/session/startUserServices.ts'],
    ['src/app/runtime.ts', 'src/platform/types.ts'],
    ['src/platform/local/native/bridge.ts', 'src/platform/channels/standardCodec.ts'],
    ['src/boot/local.tsx', 'src/platform/local/createLocalPlatform.ts'],
    ['src/boot/device.ts', 'src/platform/device/auth.ts'],
    ['src/devtools/LogSection.tsx', 'src/platform/local/debugLog.ts'],
    ['src/main.tsx', 'src/boot/local.tsx'],
    ['src/app/analytics.test.ts', 'src/testing/testRuntime.ts'],
    ['src/account/coinLedger.test.ts', 'src/platform/local/createLocalPlatform.ts'],
    ['src/account/coinLedger.sheet.test.ts', 'testing/sheetsFixture.ts'],
    ['local-services/sheets/spreadsheetFile.ts', 'src/account/userRowHeaders.ts'],
    ['testing/sheetsFixture.ts', 'src/testing/testRuntime.ts'],
    ['e2e/fixtures.ts', 'src/account/userRowHeaders.ts'],
    ['server/mail/relayServer.ts', 'server/http.ts'],
    ['server/ledger/rules.ts', 'src/account/userRowHeaders.ts'],
    ['server/ledger/decisions.ts', 'src/account/rules/activityRules.ts'],
    ['server/ledger/mirror/sheetsMirror.ts', 'src/account/sheets/taggedRows.ts'],
    ['src/account/sheets/sheetsClient.test.ts', 'testing/sheetsFixture.ts'],
    ['src/account/rules/activityRules.ts', 'src/account/rules/kolkataClock.ts'],
    ['server/mail/relay.test.ts', 'local-services/mail/smtpSink.ts'],
    ['local-services/mail/index.ts', 'server/mail/relay.ts'],
    ['testing/mailFixture.ts', 'server/mail/relayRoute.ts'],
  ])('lets %s import %s', (from, to) => {
    expect(layerFault(from, to)).toBeNull();
  });
});

describe('the lint check', () => {
  it('fails on a planted upward import and passes once it is gone', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'tallyvault-layers-'));
    try {
      await mkdir(path.join(root, 'src/app'), { recursive: true });
      await mkdir(path.join(root, 'src/shell'), { recursive: true });
      await writeFile(path.join(root, 'src/shell/menu.ts'), 'export const menu = 1;\n');
      const planted = path.join(root, 'src/app/kit.ts');
      await writeFile(planted, "import { menu } from '../shell/menu';\nexport const kit = menu;\n");
      const run = () =>
        promisify(execFile)(
          path.resolve('node_modules/.bin/tsx'),
          [path.resolve('scripts/checkLayers.ts')],
          { cwd: root },
        );
      await expect(run()).rejects.toMatchObject({
        stderr: expect.stringContaining('src/app/kit.ts imports src/shell/menu.ts'),
      });
      await writeFile(planted, 'export const kit = 1;\n');
      await expect(run()).resolves.toBeDefined();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
