// Path patterns of the API's calls, matched against the path as sent, still percent-encoded.
//
// Segments split at '/': a literal ("values:batchGet"), a capture ("{spreadsheetId}"), or a
// capture with a custom method after it ("{range}:append"). A colon in the last segment starts a
// custom method, so a bare capture there takes no colon, unless it is marked to take them: an A1
// range such as A1:B2 is written "{range*}".

type CaptureNames<Pattern extends string> = Pattern extends `${string}{${infer Name}}${infer Rest}`
  ? (Name extends `${infer Bare}*` ? Bare : Name) | CaptureNames<Rest>
  : never;

/** The captures of a pattern by name, e.g. `{ spreadsheetId, range }`. */
export type PathParams<Pattern extends string> = {
  readonly [Name in CaptureNames<Pattern>]: string;
};

export interface PathPattern {
  readonly text: string;
  /** The captures of `path`, as sent, when it fits the pattern. */
  match(path: string): Readonly<Record<string, string>> | undefined;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function compilePattern(text: string): PathPattern {
  const names: string[] = [];
  const segments = text.split('/');
  const source = segments
    .map((segment, i) => {
      const capture = /^\{(\w+)(\*?)\}(|:\w+)$/.exec(segment);
      if (!capture) {
        if (/[{}]/.test(segment)) throw new Error(`malformed path pattern ${text}`);
        return escaped(segment);
      }
      const [, name = '', takesColons, method = ''] = capture;
      names.push(name);
      const last = i === segments.length - 1;
      const body = last && method === '' && takesColons === '' ? '[^/:]*' : '[^/]*';
      return `(${body})${escaped(method)}`;
    })
    .join('/');
  const regex = new RegExp(`^${source}$`);
  return {
    text,
    match(path) {
      const found = regex.exec(path);
      if (!found) return undefined;
      return Object.fromEntries(names.map((name, i) => [name, found[i + 1] ?? '']));
    },
  };
}
