/**
 * Removes what must never leave the device in an error text (a crash report, the console):
 * link fragments (edit tokens), in plain, percent-encoded and full-width form; the value under any
 * name the app keeps a secret under, in plain, JSON, percent-encoded and header form; bearer and
 * basic credentials; token query values.
 */
import { SECRET_STORE_KEYS, SECRET_WIRE_NAMES } from './secret_names';

/** A fragment mark as it appears in text: "#", full-width "＃", or percent-encoded (also twice). */
const HASH = '(?:#|＃|%(?:25)?23|%(?:25)?EF%(?:25)?BC%(?:25)?83)';
const EQUALS = '(?:=|＝|%(?:25)?3D)';

/** Every secret name as a pattern, longest first; a store key ending in "_" takes the id after it. */
const SECRET_NAMES = [...Object.values(SECRET_STORE_KEYS), ...SECRET_WIRE_NAMES]
  .sort((a, b) => b.length - a.length)
  .map((n) => n.replace(/[-]/g, '\\-') + (n.endsWith('_') ? '[A-Za-z0-9_-]*' : ''))
  .join('|');

/** A blank as text carries it: plain, percent-encoded (also twice) or as a form's "+". */
const BLANK = String.raw`(?:\s|%(?:25)?20|\+)`;
/** The separator between a name and its value: ":" or "=", plain, full-width or percent-encoded. */
const SEPARATOR = `${BLANK}*(?::|=|＝|%(?:25)?3A|%(?:25)?3D)${BLANK}*`;
/** What ends a bare value: a blank, a quote, a list or field separator, a fragment, all also percent-encoded. */
const VALUE = String.raw`(?:(?!%(?:25)?(?:20|22|23|26|27|2C|3B|7D))[^\s"'\\&,;}\]<>#＃])+`;

const rules: readonly [RegExp, string][] = [
  // Everything after the fragment mark of a web address (the first mark, found lazily).
  [new RegExp(String.raw`(https?:\/\/[^\s"'<>]*?)${HASH}[^\s"'<>]*`, 'gi'), '$1'],
  // A fragment value outside an address.
  [new RegExp(String.raw`(${HASH}(?:edit|t)${EQUALS})[^\s&"'<>]*`, 'gi'), '$1…'],
  // "edit": "…" in JSON, also escaped inside another JSON text.
  [
    new RegExp(
      String.raw`((\\?["'])(?:${SECRET_NAMES})\2\s*:\s*)(?:(\\?["'])(?:(?!\3)[^\n])*\3|[^\s,}\]]+)`,
      'gi',
    ),
    '$1$3…$3',
  ],
  // Plain, header and percent-encoded forms: "X-API-Token: …", "device_key=…", "edit%3D…",
  // "Authorization: Basic …". The name stands on its own: after a non-word character or an escape.
  [
    new RegExp(
      String.raw`(?<=^|[^A-Za-z0-9_]|%[0-9A-Fa-f]{2})((?:${SECRET_NAMES})${SEPARATOR}["']?)(?:(?:Bearer|Basic|Digest|Token)${BLANK}+)?${VALUE}`,
      'gi',
    ),
    '$1…',
  ],
  [/\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 …'],
  // A "key" query value, plain or percent-encoded inside another address.
  [/([?&]key=)[^&\s#＃"'<>]+/gi, '$1…'],
  [/((?:%3F|%26)key%3D)(?:(?!%26)[^&\s#＃"'<>])+/gi, '$1…'],
];

export function stripSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement);
  return out;
}
