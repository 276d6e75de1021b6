// The JSON schemas of what the routes accept: every body, header and query is checked
// before a handler sees it, and anything not listed is refused.
import { walletKinds } from '../../src/account/rules/giftCardCatalogue.ts';
import { largestAmount } from '../../src/account/rules/rewardAmounts.ts';
import { platforms } from './account.ts';

const platform = { type: 'string', enum: platforms } as const;

function body(properties: Record<string, object> = {}) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['platform', ...Object.keys(properties)],
    properties: { platform, ...properties },
  } as const;
}

export const platformBody = body();

// The phone's own id of the device, where its platform gives one.
const deviceId = { type: 'string', pattern: '^[A-Za-z0-9._:-]{1,128}$' } as const;

/** A body with more fields it may leave out. */
function withOptional<T extends ReturnType<typeof body>>(
  schema: T,
  optional: Record<string, object>,
) {
  return { ...schema, properties: { ...schema.properties, ...optional } } as const;
}

export const sessionBody = withOptional(platformBody, { deviceId });

export const pedometerBody = body({
  steps: { type: 'integer', minimum: 0, maximum: largestAmount },
});

export const profileBody = body({
  // "+", the dialling code and the number: 11 to 13 characters, as the form allows.
  phoneNo: { type: 'string', pattern: '^\\+[0-9]{10,12}$' },
  // The form's text of a date, for example 1990-05-17 00:00:00.000.
  birthday: {
    type: 'string',
    pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}\\.[0-9]{3}$',
  },
});

// A code as a friend typed it (its form is checked by the rules, which answer a clear refusal),
// and the user's first name, which the inviter's history shows.
export const codeEntryBody = withOptional(
  body({ code: { type: 'string', minLength: 1, maxLength: 32 } }),
  { firstName: { type: 'string', maxLength: 40, pattern: "^[\\p{L}\\p{M}' .-]*$" }, deviceId },
);

export const redemptionBody = body({
  kind: { type: 'string', enum: walletKinds },
  option: { type: 'integer', minimum: 0, maximum: 2 },
});

export const idempotencyHeaders = {
  type: 'object',
  required: ['idempotency-key'],
  properties: {
    'idempotency-key': {
      type: 'string',
      minLength: 1,
      maxLength: 128,
      pattern: '^[\\x21-\\x7e]+$',
    },
  },
} as const;

export const platformQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['platform'],
  properties: { platform },
} as const;

export const pageQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['platform'],
  properties: {
    platform,
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
    cursor: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' },
  },
} as const;
