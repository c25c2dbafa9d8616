/**
 * Removes what must never leave the device in an error text (a crash report, the console):
 * link fragments (edit tokens), in plain, percent-encoded and full-width form; token headers
 * and their JSON forms; bearer and basic credentials; token query values.
 */

/** A fragment mark as it appears in text: "#", full-width "＃", or percent-encoded (also twice). */
const HASH = '(?:#|＃|%(?:25)?23|%(?:25)?EF%(?:25)?BC%(?:25)?83)';
const EQUALS = '(?:=|＝|%(?:25)?3D)';
/** Names whose values are secrets wherever they appear as a key. */
const SECRET_KEYS =
  '(?:edit|editToken|edit_token|apiToken|api_token|deviceKey|device_key|token|X-Edit-Token|X-API-Token|Authorization)';

const rules: readonly [RegExp, string][] = [
  // Everything after the fragment mark of a web address (the first mark, found lazily).
  [new RegExp(String.raw`(https?:\/\/[^\s"'<>]*?)${HASH}[^\s"'<>]*`, 'gi'), '$1'],
  // A fragment value outside an address.
  [new RegExp(String.raw`(${HASH}(?:edit|t)${EQUALS})[^\s&"'<>]*`, 'gi'), '$1…'],
  // "edit": "…" in JSON, also escaped inside another JSON text.
  [
    new RegExp(
      String.raw`((\\?["'])${SECRET_KEYS}\2\s*:\s*)(?:(\\?["'])(?:(?!\3)[^\n])*\3|[^\s,}\]]+)`,
      'gi',
    ),
    '$1$3…$3',
  ],
  // Header form: "X-Edit-Token: …", "Authorization: Basic …".
  [
    /\b(X-Edit-Token|X-API-Token|Authorization)(["']?\s*[:=]\s*["']?)(?:(?:Bearer|Basic|Digest|Token)\s+)?[^\s"',;}]+/gi,
    '$1$2…',
  ],
  [/\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 …'],
  // Query values, plain or percent-encoded inside another address.
  [/([?&](?:token|edit|editToken|edit_token|apiToken|deviceKey|key)=)[^&\s#＃"'<>]+/gi, '$1…'],
  [
    /((?:%3F|%26)(?:token|edit|editToken|edit_token|apiToken|deviceKey|key)%3D)(?:(?!%26)[^&\s#＃"'<>])+/gi,
    '$1…',
  ],
];

export function stripSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement);
  return out;
}
