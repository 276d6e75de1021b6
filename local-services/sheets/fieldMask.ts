// Field masks of the `fields` query parameter ("sheets.properties(sheetId,title)"): the answer
// keeps only the named members.

type Mask = Map<string, Mask | true>;

function merge(into: Mask, name: string, sub: Mask | true): void {
  const existing = into.get(name);
  if (existing === true || sub === true || existing === undefined) {
    into.set(name, existing === undefined ? sub : true);
    return;
  }
  for (const [key, value] of sub) merge(existing, key, value);
}

/** Parses a mask; undefined when it is malformed. */
export function parseFieldMask(text: string): Mask | undefined {
  let at = 0;
  const list = (closing: boolean): Mask | undefined => {
    const mask: Mask = new Map();
    for (;;) {
      const item = path();
      if (!item) return undefined;
      merge(mask, item[0], item[1]);
      if (text[at] === ',') {
        at++;
        continue;
      }
      if (closing ? text[at] === ')' : at === text.length) return mask;
      return undefined;
    }
  };
  const path = (): [string, Mask | true] | undefined => {
    const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(at));
    if (!match) return undefined;
    at += match[0].length;
    if (text[at] === '.') {
      at++;
      const sub = path();
      return sub ? [match[0], new Map([sub])] : undefined;
    }
    if (text[at] === '(') {
      at++;
      const sub = list(true);
      if (!sub) return undefined;
      at++;
      return [match[0], sub];
    }
    return [match[0], true];
  };
  return list(false);
}

export function applyFieldMask(value: unknown, mask: Mask): unknown {
  if (Array.isArray(value)) return value.map((item) => applyFieldMask(item, mask));
  if (typeof value !== 'object' || value === null) return value;
  const kept: Record<string, unknown> = {};
  for (const [name, sub] of mask) {
    if (!Object.hasOwn(value, name)) continue;
    const member = (value as Record<string, unknown>)[name];
    kept[name] = sub === true ? member : applyFieldMask(member, sub);
  }
  return kept;
}
