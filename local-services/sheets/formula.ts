// The arithmetic part of the formula language: numbers, + - * / ^, percent, parentheses.
// Enough for what a typed "+919876543210" or "=1+2" turns into; names and references give the
// errors the service shows for formulas it cannot work out here.

export type FormulaValue = number | string;

class FormulaFault extends Error {
  constructor(readonly errorValue: '#ERROR!' | '#NAME?' | '#DIV/0!' | '#NUM!') {
    super(errorValue);
  }
}

type Token = { kind: 'number'; value: number } | { kind: 'op'; value: string };

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const char = text[i] ?? '';
    if (char === ' ') {
      i++;
      continue;
    }
    const number = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text.slice(i));
    if (number) {
      tokens.push({ kind: 'number', value: Number(number[0]) });
      i += number[0].length;
      continue;
    }
    if ('+-*/^()%'.includes(char)) {
      tokens.push({ kind: 'op', value: char });
      i++;
      continue;
    }
    throw new FormulaFault(/[A-Za-z_]/.test(char) ? '#NAME?' : '#ERROR!');
  }
  return tokens;
}

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  parse(): number {
    const value = this.sum();
    if (this.at !== this.tokens.length) throw new FormulaFault('#ERROR!');
    return value;
  }

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  private isOp(value: string): boolean {
    const token = this.peek();
    return token?.kind === 'op' && token.value === value;
  }

  private sum(): number {
    let value = this.product();
    for (;;) {
      if (this.isOp('+')) {
        this.at++;
        value += this.product();
      } else if (this.isOp('-')) {
        this.at++;
        value -= this.product();
      } else return value;
    }
  }

  private product(): number {
    let value = this.power();
    for (;;) {
      if (this.isOp('*')) {
        this.at++;
        value *= this.power();
      } else if (this.isOp('/')) {
        this.at++;
        const divisor = this.power();
        if (divisor === 0) throw new FormulaFault('#DIV/0!');
        value /= divisor;
      } else return value;
    }
  }

  private power(): number {
    const base = this.unary();
    if (this.isOp('^')) {
      this.at++;
      return base ** this.power();
    }
    return base;
  }

  private unary(): number {
    if (this.isOp('-')) {
      this.at++;
      return -this.unary();
    }
    if (this.isOp('+')) {
      this.at++;
      return this.unary();
    }
    return this.percent();
  }

  private percent(): number {
    let value = this.primary();
    while (this.isOp('%')) {
      this.at++;
      value /= 100;
    }
    return value;
  }

  private primary(): number {
    const token = this.peek();
    if (!token) throw new FormulaFault('#ERROR!');
    if (token.kind === 'number') {
      this.at++;
      return token.value;
    }
    if (token.value === '(') {
      this.at++;
      const value = this.sum();
      if (!this.isOp(')')) throw new FormulaFault('#ERROR!');
      this.at++;
      return value;
    }
    throw new FormulaFault('#ERROR!');
  }
}

/** The value of a formula ("=..."): a number, or the error text the cell shows. */
export function evaluateFormula(formula: string): FormulaValue {
  try {
    const value = new Parser(tokenize(formula.slice(1))).parse();
    return Number.isFinite(value) ? value : '#NUM!';
  } catch (error) {
    if (error instanceof FormulaFault) return error.errorValue;
    throw error;
  }
}
