// @vitest-environment node
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';

// Developer metadata on the emulator: tags on rows, the data filters that find them, and tags
// moving with their rows.

let sheets: SheetsFixture;
beforeEach(async () => {
  sheets = await startSheetsFixture();
});
afterEach(async () => {
  await sheets.close();
});

const uidLookup = (uid: string) => ({
  developerMetadataLookup: { metadataKey: 'uid', metadataValue: uid, locationType: 'ROW' },
});

async function seedRows(rows: unknown[][]) {
  const answer = await sheets.api(
    'PUT',
    `/values/${encodeURIComponent("'android'!A2")}?valueInputOption=RAW`,
    {
      values: rows,
    },
  );
  expect(answer.status).toBe(200);
}

async function tagRow(row: number, uid: string) {
  return sheets.api('POST', ':batchUpdate', {
    requests: [
      {
        createDeveloperMetadata: {
          developerMetadata: {
            metadataKey: 'uid',
            metadataValue: uid,
            visibility: 'DOCUMENT',
            location: {
              dimensionRange: { sheetId: 0, dimension: 'ROWS', startIndex: row - 1, endIndex: row },
            },
          },
        },
      },
    ],
  });
}

async function rowOf(uid: string): Promise<unknown> {
  const answer = await sheets.api('POST', '/values:batchGetByDataFilter', {
    dataFilters: [uidLookup(uid)],
    valueRenderOption: 'UNFORMATTED_VALUE',
  });
  expect(answer.status).toBe(200);
  const ranges = (
    answer.body as { valueRanges?: { valueRange: { range: string; values?: unknown[][] } }[] }
  ).valueRanges;
  return ranges?.map((entry) => [entry.valueRange.range, entry.valueRange.values?.[0]]);
}

describe('developer metadata', () => {
  it('creates a row tag and answers it, then finds it by search and reads its row', async () => {
    await seedRows([
      ['alice', '', '', 0],
      ['bob', '', '', 5],
    ]);
    const created = await tagRow(3, 'bob');
    expect(created.status).toBe(200);
    const reply = (
      created.body as {
        replies: { createDeveloperMetadata: { developerMetadata: Record<string, unknown> } }[];
      }
    ).replies[0]?.createDeveloperMetadata.developerMetadata;
    expect(reply).toMatchObject({
      metadataKey: 'uid',
      metadataValue: 'bob',
      visibility: 'DOCUMENT',
      location: {
        locationType: 'ROW',
        dimensionRange: { sheetId: 0, dimension: 'ROWS', startIndex: 2, endIndex: 3 },
      },
    });
    expect(reply?.metadataId).toEqual(expect.any(Number));

    const search = await sheets.api('POST', '/developerMetadata:search', {
      dataFilters: [uidLookup('bob')],
    });
    expect(search.body).toEqual({
      matchedDeveloperMetadata: [{ developerMetadata: reply, dataFilters: [uidLookup('bob')] }],
    });
    const none = await sheets.api('POST', '/developerMetadata:search', {
      dataFilters: [uidLookup('carol')],
    });
    expect(none.body).toEqual({});

    expect(await rowOf('bob')).toEqual([['android!A3:Z3', ['bob', '', '', 5]]]);
    expect(await rowOf('carol')).toBeUndefined();
  });

  it('writes by the tag: the values land in the tagged row from column A, null keeps a cell', async () => {
    await seedRows([
      ['alice', 'x', '', 1],
      ['bob', 'y', '', 2],
    ]);
    await tagRow(3, 'bob');
    const answer = await sheets.api('POST', '/values:batchUpdateByDataFilter', {
      valueInputOption: 'USER_ENTERED',
      includeValuesInResponse: true,
      responseValueRenderOption: 'UNFORMATTED_VALUE',
      data: [
        { dataFilter: uidLookup('bob'), majorDimension: 'ROWS', values: [[null, null, '2', '7']] },
        { dataFilter: uidLookup('nobody'), values: [['z']] },
      ],
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      spreadsheetId: sheets.services.provisioned.settings.SpreadsheetId,
      totalUpdatedRows: 1,
      totalUpdatedColumns: 4,
      totalUpdatedCells: 2,
      totalUpdatedSheets: 1,
      responses: [
        {
          updatedRange: 'android!A3:D3',
          updatedRows: 1,
          updatedColumns: 4,
          updatedCells: 2,
          dataFilter: uidLookup('bob'),
          updatedData: {
            range: 'android!A3:Z3',
            majorDimension: 'ROWS',
            values: [['bob', 'y', 2, 7]],
          },
        },
      ],
    });
    expect((await sheets.sheetRows()).slice(1)).toEqual([
      ['alice', 'x', '', 1],
      ['bob', 'y', 2, 7],
    ]);
  });

  it.each([
    [
      'rows inserted above',
      { insertDimension: { range: { sheetId: 0, dimension: 'ROWS', startIndex: 1, endIndex: 3 } } },
      5,
    ],
    [
      'a row deleted above',
      { deleteDimension: { range: { sheetId: 0, dimension: 'ROWS', startIndex: 1, endIndex: 2 } } },
      2,
    ],
    [
      'rows inserted below',
      { insertDimension: { range: { sheetId: 0, dimension: 'ROWS', startIndex: 3, endIndex: 4 } } },
      3,
    ],
  ])('keeps the tag on its row after %s', async (_, request, row) => {
    await seedRows([['alice'], ['bob'], ['carol']]);
    await tagRow(3, 'bob');
    const moved = await sheets.api('POST', ':batchUpdate', { requests: [request] });
    expect(moved.status).toBe(200);
    expect(await rowOf('bob')).toEqual([[`android!A${row}:Z${row}`, ['bob']]]);
  });

  it('moves the tag when an append inserts rows above it, and drops it with its deleted row', async () => {
    // An empty row 3 ends the table at row 2, so the append inserts there, above bob.
    await seedRows([['alice'], [''], ['bob']]);
    await tagRow(4, 'bob');
    await sheets.api(
      'POST',
      `/values/${encodeURIComponent("'android'!A1")}:append?valueInputOption=RAW&insertDataOption=INSERT_ROWS`,
      {
        values: [['dave']],
      },
    );
    expect(await rowOf('bob')).toEqual([['android!A5:Z5', ['bob']]]);
    await sheets.api('POST', ':batchUpdate', {
      requests: [
        {
          deleteDimension: { range: { sheetId: 0, dimension: 'ROWS', startIndex: 4, endIndex: 5 } },
        },
      ],
    });
    expect(await rowOf('bob')).toBeUndefined();
  });

  it.each([
    [
      'no key',
      { visibility: 'DOCUMENT', location: { sheetId: 0 } },
      'Developer metadata must have a key.',
    ],
    ['no visibility', { metadataKey: 'uid', location: { sheetId: 0 } }, 'visibility'],
    [
      'two locations',
      { metadataKey: 'uid', visibility: 'DOCUMENT', location: { sheetId: 0, spreadsheet: true } },
      'Exactly one of',
    ],
    [
      'an unknown sheet',
      { metadataKey: 'uid', visibility: 'DOCUMENT', location: { sheetId: 987 } },
      'No grid with id: 987',
    ],
  ])('refuses a tag with %s, changing nothing', async (_, developerMetadata, message) => {
    const answer = await sheets.api('POST', ':batchUpdate', {
      requests: [{ createDeveloperMetadata: { developerMetadata } }],
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
    expect((answer.body as { error: { message: string } }).error.message).toContain(message);
    const search = await sheets.api('POST', '/developerMetadata:search', {
      dataFilters: [{ developerMetadataLookup: { metadataKey: 'uid' } }],
    });
    expect(search.body).toEqual({});
  });

  it('refuses a by-data-filter write without a valueInputOption', async () => {
    const answer = await sheets.api('POST', '/values:batchUpdateByDataFilter', {
      data: [{ dataFilter: uidLookup('bob'), values: [['x']] }],
    });
    expect(answer.status).toBe(400);
  });
});
