import { pemBlockOf } from '../../testing/pem';
import { googleTokenUri, parseServiceAccountCredentials } from './credentials';
import { SheetCredentialsError } from './errors';

const complete = {
  type: 'service_account',
  project_id: 'tallyvault-test',
  private_key_id: 'b'.repeat(40),
  private_key: pemBlockOf('SECRETMATERIAL'),
  client_email: 'sheets@tallyvault-test.iam.gserviceaccount.com',
  client_id: '123456789012345678901',
  token_uri: 'http://127.0.0.1:5173/local/oauth2/token',
};

describe('SheetCredentials', () => {
  it('gives what the client needs', () => {
    expect(parseServiceAccountCredentials(JSON.stringify(complete))).toEqual({
      clientEmail: complete.client_email,
      clientId: complete.client_id,
      privateKey: complete.private_key,
      privateKeyId: complete.private_key_id,
      tokenUri: complete.token_uri,
    });
  });

  it("uses Google's token endpoint when the document names none", () => {
    const { token_uri: _unused, ...withoutUri } = complete;
    expect(parseServiceAccountCredentials(JSON.stringify(withoutUri)).tokenUri).toBe(
      googleTokenUri,
    );
  });

  it.each([
    ['not JSON', '{"type": "service_account",', 'SheetCredentials is not a JSON document'],
    ['a JSON list', '[]', 'SheetCredentials is not a JSON object'],
    [
      'lacking fields',
      JSON.stringify({ ...complete, client_id: undefined, private_key: '' }),
      'SheetCredentials lacks "client_id", "private_key"',
    ],
    [
      'of another type',
      JSON.stringify({ ...complete, type: 'authorized_user' }),
      'SheetCredentials "type" is not "service_account"',
    ],
    [
      'with a strange token address',
      JSON.stringify({ ...complete, token_uri: 'file:///etc/passwd' }),
      'SheetCredentials "token_uri" is not an http(s) address',
    ],
  ])('refuses a document %s, naming the fault and no value', (_name, json, message) => {
    const failure = (() => {
      try {
        parseServiceAccountCredentials(json);
      } catch (error) {
        return error as Error;
      }
      throw new Error('accepted');
    })();
    expect(failure).toBeInstanceOf(SheetCredentialsError);
    expect(failure.message).toBe(message);
    expect(failure.message).not.toContain('SECRETMATERIAL');
  });
});
