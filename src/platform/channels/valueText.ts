import type { EncodableValue } from './values';
import { Double } from './values';

/**
 * Reads a channel value typed by a developer: JSON, where a number written with a decimal
 * point or an exponent (`2.0`, `1e3`) is a double and any other number an integer. An empty
 * text is null. Objects become maps with text keys.
 */
export function parseValueText(text: string): EncodableValue {
  const parser = new ValueTextParser(text);
  return parser.parseAll();
}

class ValueTextParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parseAll(): EncodableValue {
    this.skipSpace();
    if (this.at === this.text.length) return null;
    const value = this.parseValue();
    this.skipSpace();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private parseValue(): EncodableValue {
    this.skipSpace();
    const char = this.text[this.at];
    if (char === '{') return this.parseObject();
    if (char === '[') return this.parseList();
    if (char === '"') return this.parseString();
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) {
      return this.parseNumber();
    }
    for (const [word, value] of [
      ['null', null],
      ['true', true],
      ['false', false],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail('expected a value');
  }

  private parseObject(): Map<string, EncodableValue> {
    const map = new Map<string, EncodableValue>();
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail('expected a text key');
      const key = this.parseString();
      this.skipSpace();
      this.expect(':');
      map.set(key, this.parseValue());
      this.skipSpace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect('}');
      return map;
    }
  }

  private parseList(): EncodableValue[] {
    const items: EncodableValue[] = [];
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      items.push(this.parseValue());
      this.skipSpace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect(']');
      return items;
    }
  }

  private parseString(): string {
    let end = this.at + 1;
    while (end < this.text.length && this.text[end] !== '"') end += this.text[end] === '\\' ? 2 : 1;
    if (end >= this.text.length) return this.fail('unterminated text');
    const literal = this.text.slice(this.at, end + 1);
    let value: unknown;
    try {
      value = JSON.parse(literal);
    } catch {
      return this.fail('malformed text');
    }
    this.at = end + 1;
    return value as string;
  }

  private parseNumber(): number | bigint | Double {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.at));
    if (!match) return this.fail('malformed number');
    this.at += match[0].length;
    if (match[1] !== undefined || match[2] !== undefined) return new Double(Number(match[0]));
    const value = Number(match[0]);
    return Number.isSafeInteger(value) ? value : BigInt(match[0]);
  }

  private skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at] ?? '')) this.at++;
  }

  private expect(char: string): void {
    if (this.text[this.at] !== char) this.fail(`expected "${char}"`);
    this.at++;
  }

  private fail(reason: string): never {
    throw new SyntaxError(`${reason} at position ${this.at}`);
  }
}
