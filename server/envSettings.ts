// Settings read from the environment, shared by the ledger and the mail relay.

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * A whole number from 1 to `max`, or `fallback` when unset. A fault names the variable and the
 * form it wants, never the value (it may be a secret).
 */
export function wholeNumberSetting(
  env: Env,
  name: string,
  fallback: number,
  max: number,
  Fault: new (message: string) => Error,
): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[1-9][0-9]*$/.test(value) || Number(value) > max)
    throw new Fault(`${name} is malformed: expected a whole number from 1 to ${max}`);
  return Number(value);
}
