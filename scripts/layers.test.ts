// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { layerFault, placementFault } from './layers';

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
    ['src/widgets/Badge.tsx', 'src/app/runtime.ts', /src\/widgets\/ is in no layer/],
    ['src/app/ui/AppBar.tsx', 'src/widgets/Badge.tsx', /src\/widgets\/ is in no layer/],
    ['src/shell/App.tsx', 'src/widgets/Badge.tsx', /src\/widgets\/ is in no layer/],
    [
      'src/earn/games/GamesGrid.tsx',
      'src/earn/webPlayer/WebPlayerScreen.tsx',
      /earn feature games imports no other feature \(webPlayer\)/,
    ],
    [
      'src/earn/spinWheel/index.ts',
      'src/earn/scratchCard/ScratchCardScreen.tsx',
      /earn feature spinWheel imports no other feature \(scratchCard\)/,
    ],
    [
      'src/earn/games/GamesCatalogueScreen.test.tsx',
      'src/earn/webPlayer/WebPlayerScreen.tsx',
      /imports no other feature/,
    ],
    ['src/earn/session/startUserServices.ts', 'src/earn/pedometer/stepRules.ts', /shared earn/],
    ['src/earn/rewardPrompt.ts', 'src/earn/spinWheel/spinNow.ts', /shared earn files/],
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
    ['src/earn/games/GamesGrid.tsx', 'src/earn/games/feed.ts'],
    ['src/earn/spinWheel/spinActivity.ts', 'src/earn/activityPage.tsx'],
    ['src/earn/taskBoard/boardCreation.ts', 'src/earn/session/startUserServices.ts'],
    ['src/earn/quiz/quizActivity.ts', 'src/earn/boardActivity.ts'],
    ['src/earn/games/GamesCatalogueScreen.test.tsx', 'src/testing/testRuntime.ts'],
    ['src/shell/boardActivities.ts', 'src/earn/webPlayer/webPlayerPage.tsx'],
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

describe('placementFault', () => {
  it.each([
    ['src/widgets/Badge.tsx', /src\/widgets\/ is in no layer/],
    ['src/features/spin/Wheel.tsx', /src\/features\/ is in no layer/],
    ['src/earn/quiz/quizActivity.ts', null],
    ['src/platform/local/clock.ts', null],
    ['src/main.tsx', null],
    ['local-services/httpServer.ts', null],
  ])('%s', (file, fault) => {
    if (fault) expect(placementFault(file)).toMatch(fault);
    else expect(placementFault(file)).toBeNull();
  });
});

describe('the lint check', () => {
  /** A neighbour the planted file imports, the planted file, what the check says, the mend (null: delete it). */
  const plants: [string, Record<string, string>, string, string, string, string | null][] = [
    [
      'an upward import',
      { 'src/shell/menu.ts': 'export const menu = 1;\n' },
      'src/app/kit.ts',
      "import { menu } from '../shell/menu';\nexport const kit = menu;\n",
      'src/app/kit.ts imports src/shell/menu.ts',
      'export const kit = 1;\n',
    ],
    [
      'one feature re-exporting another',
      { 'src/earn/scratchCard/card.ts': 'export const card = 1;\n' },
      'src/earn/spinWheel/wheel.ts',
      "export { card } from '../scratchCard/card';\n",
      'src/earn/spinWheel/wheel.ts imports src/earn/scratchCard/card.ts: the earn feature spinWheel imports no other feature (scratchCard)',
      'export const wheel = 1;\n',
    ],
    [
      'a file in a folder of no layer',
      { 'src/app/kit.ts': 'export const kit = 1;\n' },
      'src/widgets/badge.ts',
      'export const badge = 1;\n',
      'src/widgets/badge.ts: src/widgets/ is in no layer',
      null,
    ],
  ];

  it.each(plants)(
    'fails on %s and passes once it is mended',
    async (_case, neighbours, planted, text, fault, mended) => {
      const root = await mkdtemp(path.join(tmpdir(), 'tallyvault-layers-'));
      const write = async (file: string, content: string) => {
        await mkdir(path.dirname(path.join(root, file)), { recursive: true });
        await writeFile(path.join(root, file), content);
      };
      try {
        for (const [file, content] of Object.entries(neighbours)) await write(file, content);
        await write(planted, text);
        const run = () =>
          promisify(execFile)(
            path.resolve('node_modules/.bin/tsx'),
            [path.resolve('scripts/checkLayers.ts')],
            { cwd: root },
          );
        await expect(run()).rejects.toMatchObject({ stderr: expect.stringContaining(fault) });
        if (mended === null) await rm(path.join(root, planted));
        else await write(planted, mended);
        await expect(run()).resolves.toBeDefined();
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
  );
});
