import { doubleText } from './number_text';

/**
 * A small exact JSON reader for bounded outside text (share codes), and its writer. Unlike
 * JSON.parse it keeps whether a number was written as an integer (a hotel number of 3.0 is no hotel)
 * and keeps objects as maps, so a key such as "__proto__" is only a key.
 */

/** A number as written: its value and whether it had neither fraction nor exponent. */
export class JsonNumber {
  constructor(
    readonly value: number,
    /** Written without fraction or exponent. */
    readonly integer: boolean,
  ) {}
}

export type ExactJson = null | boolean | string | JsonNumber | ExactJson[] | Map<string, ExactJson>;

export class JsonSyntaxError extends SyntaxError {
  override name = 'JsonSyntaxError';
}

/** Far deeper than any document this app reads; deeper input is refused, not recursed into. */
export const maxJsonDepth = 32;

/**
 * The one JSON value of the whole text. Throws JsonSyntaxError on anything that is not
 * exactly one JSON value (blanks around it allowed), on nesting past `maxJsonDepth`, and on
 * a number too large to be finite (1e999), which nothing could write back.
 */
export function readExactJson(text: string): ExactJson {
  return new ExactJsonReader(text).readDocument();
}

class ExactJsonReader {
  private _pos = 0;

  constructor(private readonly _text: string) {}

  readDocument(): ExactJson {
    const value = this._value(0);
    this._blank();
    if (this._pos !== this._text.length) this._fail();
    return value;
  }

  private _fail(): never {
    throw new JsonSyntaxError(`bad JSON at ${this._pos}`);
  }

  private _blank(): void {
    const t = this._text;
    while (this._pos < t.length) {
      const c = t.charCodeAt(this._pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this._pos++;
    }
  }

  private _literal(word: string): void {
    if (!this._text.startsWith(word, this._pos)) this._fail();
    this._pos += word.length;
  }

  private _value(depth: number): ExactJson {
    if (depth > maxJsonDepth) this._fail();
    this._blank();
    const c = this._text[this._pos];
    switch (c) {
      case '{':
        return this._object(depth);
      case '[':
        return this._array(depth);
      case '"':
        return this._string();
      case 't':
        this._literal('true');
        return true;
      case 'f':
        this._literal('false');
        return false;
      case 'n':
        this._literal('null');
        return null;
      default:
        return this._number();
    }
  }

  private _object(depth: number): Map<string, ExactJson> {
    const out = new Map<string, ExactJson>();
    this._pos++;
    this._blank();
    if (this._text[this._pos] === '}') {
      this._pos++;
      return out;
    }
    for (;;) {
      this._blank();
      if (this._text[this._pos] !== '"') this._fail();
      const key = this._string();
      this._blank();
      if (this._text[this._pos] !== ':') this._fail();
      this._pos++;
      out.set(key, this._value(depth + 1));
      this._blank();
      const next = this._text[this._pos++];
      if (next === '}') return out;
      if (next !== ',') this._fail();
    }
  }

  private _array(depth: number): ExactJson[] {
    const out: ExactJson[] = [];
    this._pos++;
    this._blank();
    if (this._text[this._pos] === ']') {
      this._pos++;
      return out;
    }
    for (;;) {
      out.push(this._value(depth + 1));
      this._blank();
      const next = this._text[this._pos++];
      if (next === ']') return out;
      if (next !== ',') this._fail();
    }
  }

  private _string(): string {
    const t = this._text;
    this._pos++;
    let out = '';
    let from = this._pos;
    for (;;) {
      if (this._pos >= t.length) this._fail();
      const c = t.charCodeAt(this._pos);
      if (c === 0x22) {
        out += t.slice(from, this._pos++);
        return out;
      }
      if (c < 0x20) this._fail();
      if (c !== 0x5c) {
        this._pos++;
        continue;
      }
      out += t.slice(from, this._pos);
      const e = t[this._pos + 1];
      this._pos += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this._pos, this._pos + 4);
          if (!/^[0-9A-Fa-f]{4}$/.test(hex)) this._fail();
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this._pos += 4;
          break;
        }
        default:
          this._fail();
      }
      from = this._pos;
    }
  }

  private _number(): JsonNumber {
    const m = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    m.lastIndex = this._pos;
    const found = m.exec(this._text);
    if (!found) this._fail();
    this._pos += found[0].length;
    const value = Number(found[0]);
    // 1e999 reads as Infinity, which no code could carry back out.
    if (!Number.isFinite(value)) this._fail();
    return new JsonNumber(value, found[1] === undefined && found[2] === undefined);
  }
}

/**
 * JSON text of a value as the reader gave it: keys in their order, integers as integers, reals in
 * their shortest form (a whole real keeps its ".0"), strings with non-ASCII characters as they are.
 */
export function writeExactJson(v: ExactJson): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof JsonNumber) return numberText(v);
  if (Array.isArray(v)) return `[${v.map(writeExactJson).join(',')}]`;
  return `{${[...v].map(([k, x]) => `${JSON.stringify(k)}:${writeExactJson(x)}`).join(',')}}`;
}

function numberText({ value, integer }: JsonNumber): string {
  if (!integer) return doubleText(value);
  if (Object.is(value, -0)) return '0';
  // String() writes whole numbers from 1e21 up in exponent form, which reads back as a real.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}
