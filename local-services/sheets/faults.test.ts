// @vitest-environment node
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import { type FaultKind, faultsPrefix, quietSwitches, readSwitches } from './faults';

let sheets: SheetsFixture;
beforeAll(async () => {
  sheets = await startSheetsFixture();
});
afterAll(() => sheets.close());
afterEach(() => sheets.faults.reset());

const cellA2 = encodeURIComponent("'android'!A2");

async function writeA2(text: string) {
  const response = await fetch(
    `${sheets.services.origin}/local/sheets/v4/spreadsheets/${sheets.runtime.settings.SpreadsheetId}/values/${cellA2}?valueInputOption=RAW`,
    {
      method: 'PUT',
      headers: { authorization: `Bearer ${await sheets.token()}` },
      body: JSON.stringify({ values: [[text]] }),
    },
  );
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: await response.json(),
  };
}

const a2 = async () => (await sheets.sheetRows())[1]?.[0];

describe('the Sheets emulator under its fault switches', () => {
  it.each<[FaultKind, number, string]>([
    ['quota', 429, 'RESOURCE_EXHAUSTED'],
    ['internal', 500, 'INTERNAL'],
    ['unavailable', 503, 'UNAVAILABLE'],
  ])(
    "%s answers %i %s in Google's error body and leaves the sheet alone",
    async (kind, code, status) => {
      sheets.faults.set({ retryAfterSeconds: 7 });
      sheets.faults.queue(kind);
      const answer = await writeA2(`after ${kind}`);
      expect(answer.status).toBe(code);
      expect(answer.body).toMatchObject({ error: { code, status } });
      expect(answer.retryAfter).toBe(kind === 'quota' ? '7' : null);
      expect(await a2()).not.toBe(`after ${kind}`);
    },
  );

  it('drops the connection before the request is carried out', async () => {
    sheets.faults.queue('drop');
    await expect(writeA2('dropped')).rejects.toThrow();
    expect(await a2()).not.toBe('dropped');
  });

  it('carries out a request whose answer it then loses', async () => {
    sheets.faults.queue('lostAnswer');
    await expect(writeA2('applied')).rejects.toThrow();
    expect(await a2()).toBe('applied');
  });

  it('answers a slow request in full', async () => {
    sheets.faults.set({ slowMs: 20 });
    sheets.faults.queue('slow');
    expect((await writeA2('late')).status).toBe(200);
    expect(await a2()).toBe('late');
  });

  it('meets faults at the rates set and counts them', async () => {
    sheets.faults.set({ rates: { internal: 1 } });
    for (let i = 0; i < 3; i++) expect((await writeA2('x')).status).toBe(500);
    expect(sheets.faults.counts()).toMatchObject({ requests: 3, faults: { internal: 3, drop: 0 } });
  });

  it('takes switches from the console and refuses nonsense in them', async () => {
    const put = await fetch(`${sheets.services.origin}${faultsPrefix}`, {
      method: 'PUT',
      body: JSON.stringify({ rates: { quota: 0.25, drop: 7, bogus: 1, slow: 'x' }, slowMs: -1 }),
    });
    const seen = (await put.json()) as { switches: typeof quietSwitches };
    expect(seen.switches.rates).toMatchObject({ quota: 0.25, drop: 1, slow: 0 });
    expect(seen.switches.rates).not.toHaveProperty('bogus');
    expect(seen.switches.slowMs).toBe(quietSwitches.slowMs);
    const reset = await fetch(`${sheets.services.origin}${faultsPrefix}`, { method: 'DELETE' });
    expect(((await reset.json()) as { switches: unknown }).switches).toEqual(quietSwitches);
    expect(readSwitches('not an object', quietSwitches)).toEqual(quietSwitches);
  });
});
