import { doubleText } from './number_text';

/** A number a peer reads as a floating-point value: written with ".0" when whole. */
export class JsonFloat {
  constructor(readonly value: number) {}
}

/** What `compactJson` writes: plain JSON values, with `JsonFloat` where the form matters. */
export type FloatJsonValue =
  | null
  | boolean
  | number
  | string
  | JsonFloat
  | readonly FloatJsonValue[]
  | { readonly [key: string]: FloatJsonValue };

function finite(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`);
  return x;
}

/** Compact JSON text, keys in insertion order; a non-finite number is an error, not null. */
export function compactJson(value: FloatJsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return JSON.stringify(finite(value));
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonFloat) return doubleText(finite(value.value));
  if (Array.isArray(value)) return `[${value.map(compactJson).join(',')}]`;
  const entries = Object.entries(value as { readonly [key: string]: FloatJsonValue });
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${compactJson(v)}`).join(',')}}`;
}
