/*
 * Feeds texts that carry secrets through the scrubber, first as fixed pairs of input and exact
 * output, then as random combinations. The pairs show what must survive as well as what must go:
 * names, quotes, separators and neighbouring fields stay. The random part takes its names from the
 * same tables the patterns are built from, so a name added to a list already drawn from is tried
 * without a new row.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzz';
import { SECRET_STORE_KEYS, SECRET_WIRE_NAMES } from './secret_names';
import { stripSecrets } from './secret_scrub';

describe('stripSecrets', () => {
  // Two outcomes are expected for fragments. After a literal http(s) address the mark and all that
  // follows it are dropped, while elsewhere the name stays and "…" replaces the value. Near misses
  // stay whole: "credit" and "my_token_count" have a word character before the name, "tokens" has
  // a letter after it, and in "edit failed:" no separator follows the name.
  it.each([
    ['#edit=abc123 in text', '#edit=… in text'],
    ['Authorization: Bearer eyJ.abc', 'Authorization: …'],
    ['nothing secret here', 'nothing secret here'],
    ['edit failed: nothing to save', 'edit failed: nothing to save'],
    ['https://site.example/route/p/abc?x=1', 'https://site.example/route/p/abc?x=1'],
    // JSON forms of tokens, also escaped inside another JSON text.
    ['{"edit":"S3CRET","name":"camp"}', '{"edit":"…","name":"camp"}'],
    ['{"editToken": "S3CRET"}', '{"editToken": "…"}'],
    ['body {\\"apiToken\\":\\"S3CRET\\"}', 'body {\\"apiToken\\":\\"…\\"}'],
    ["{'deviceKey': 'S3CRET'}", "{'deviceKey': '…'}"],
    ['{"token": 12345}', '{"token": …}'],
    // Fragments: percent-encoded, twice encoded, full-width.
    [
      'open https%3A%2F%2Fsite.example%2Fcamp%2Fp%2Fabcdefgh%23edit%3DS3CRET&x=1',
      'open https%3A%2F%2Fsite.example%2Fcamp%2Fp%2Fabcdefgh%23edit%3D…&x=1',
    ],
    ['next=%2523edit%253DS3CRET end', 'next=%2523edit%253D… end'],
    ['https://site.example/camp/p/abcdefgh＃edit=S3CRET ok', 'https://site.example/camp/p/abcdefgh ok'],
    ['https://site.example/camp/p/abcdefgh%23edit%3DS3CRET ok', 'https://site.example/camp/p/abcdefgh ok'],
    ['＃edit＝S3CRET', '＃edit＝…'],
    // Other credentials.
    ['Authorization: Basic dXNlcjpTM0NSRVQ=', 'Authorization: …'],
    ['x-api-token=S3CRET;', 'x-api-token=…;'],
    ['https://a.example/x?next=%3Fedit%3DS3CRET%26y%3D2', 'https://a.example/x?next=%3Fedit%3D…%26y%3D2'],
    // Each name the app keeps a secret under, in every form a text may carry it.
    ['X-API-Token%3A%20S3CRET', 'X-API-Token%3A%20…'],
    ['camp_device_key: S3CRET', 'camp_device_key: …'],
    ['api_token_override=S3CRET', 'api_token_override=…'],
    ['edit%3DS3CRET', 'edit%3D…'],
    ['device_key=S3CRET', 'device_key=…'],
    ['{"api_token_override":"S3CRET"}', '{"api_token_override":"…"}'],
    ['{"camp_device_key":"S3CRET"}', '{"camp_device_key":"…"}'],
    ['route_published_token_AbC123_-xyz=S3CRET', 'route_published_token_AbC123_-xyz=…'],
    ['{"route_published_token_AbC":"S3CRET"}', '{"route_published_token_AbC":"…"}'],
    ['camp_edit_token_plan_fuji01=S3CRET', 'camp_edit_token_plan_fuji01=…'],
    ['X-Edit-Token%253A%2520S3CRET', 'X-Edit-Token%253A%2520…'],
    ['token = S3CRET, next', 'token = …, next'],
    ['a+device_key%3DS3CRET%26b%3D1', 'a+device_key%3D…%26b%3D1'],
    // Names inside longer words are no secrets.
    ['my_token_count=3', 'my_token_count=3'],
    ['credit=5, tokens: 2', 'credit=5, tokens: 2'],
  ])('%j', (input, output) => {
    expect(stripSecrets(input)).toBe(output);
  });

  it('any secret under any name the app keeps one under is gone, in every form', () => {
    // Two store keys are prefixes, so an id is appended from the same characters the pattern
    // accepts after the underscore. The other names are used as they are.
    const names = fc.oneof(
      fc.constantFrom(...SECRET_WIRE_NAMES, SECRET_STORE_KEYS.apiToken, SECRET_STORE_KEYS.campDeviceKey),
      fc
        .tuple(
          fc.constantFrom(SECRET_STORE_KEYS.publishedToken, SECRET_STORE_KEYS.campEditToken),
          fc.stringMatching(/^[A-Za-z0-9_-]{1,22}$/),
        )
        .map(([prefix, id]) => prefix + id),
    );
    // The lower-case form relies on the patterns ignoring case. The encoded forms need the value
    // to be found after %3D or %3A%20, not just after a plain sign.
    const forms = fc.constantFrom<((n: string, s: string) => string)[]>(
      (n, s) => `${n}=${s}`,
      (n, s) => `${n}: ${s}`,
      (n, s) => `${n.toLowerCase()}:${s}`,
      (n, s) => `"${n}":"${s}"`,
      (n, s) => `{\\"${n}\\": \\"${s}\\"}`,
      (n, s) => `${n}%3D${s}`,
      (n, s) => `${n}%3A%20${s}`,
      (n, s) => encodeURIComponent(`${n}=${s}`),
      (n, s) => `?x=1&${n}=${s}&y=2`,
    );
    // These characters pass through encodeURIComponent unchanged, so the search for the raw secret
    // also holds for the encoded form. The required digit keeps a secret from matching part of a
    // fixed name, as none of those has one.
    const secrets = fc
      .stringMatching(/^[A-Za-z0-9._~-]{8,40}$/)
      .filter((t) => /[0-9]/.test(t) && /[A-Z]/.test(t));
    // The text before a name is empty or ends in a non-word character, which the pattern demands;
    // a letter there would make the name part of a longer word.
    const around = fc.constantFrom(['', ''], ['error: ', ' at x'], ['{', '}'], ['(', ');'], ['\n', ' \n']);
    fc.assert(
      fc.property(names, forms, secrets, around, (name, form, secret, [before, after]) => {
        // Asks only that the secret is gone, not for an exact output, because the text that stays
        // differs from form to form.
        expect(stripSecrets(`${before}${form(name, secret)}${after}`)).not.toContain(secret);
      }),
      fuzzRuns,
    );
  });
});
