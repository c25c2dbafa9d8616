import { describe, expect, it } from 'vitest';
import { stripSecrets } from './secret_scrub';

describe('stripSecrets', () => {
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
  ])('%j', (input, output) => {
    expect(stripSecrets(input)).toBe(output);
  });
});
