/*
 * Checks how a camp share link is picked out of free text and how its addresses are built. Each
 * text in the table goes through the search and through a slower reference pattern, and both must
 * arrive at the same id, so a change to one that shifts the match shows up here. Very long input
 * goes to the search alone. The last block builds addresses from the configured origin and feeds
 * them back into the search.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../build_settings';
import { CampLink } from './camp_link';

/**
 * Id and token mix both letter cases, digits, "_" and "-", and at 10 and 12 characters both lie
 * inside the accepted 8 to 64.
 */
const id = 'Camp_Id-42';
const token = 'T0ken-_abcde';
const base = 'https://zuzav-udad.example/camp/p';

/** The pattern the link search must agree with; too slow to use on long input. */
const reference = /https?:\/\/[^\s]*?\/camp\/p\/([A-Za-z0-9_-]+)(?:[^\s#]*)(#[^\s]*)?/;

describe('CampLink.find', () => {
  // A null row means no link at all; [id, null] means a link whose token is absent or refused.
  // With "#edit=T0ken-_abcde&edit=bad" the later pair overwrites the earlier, "bad" has 3
  // characters, and so the token is null although a good one came first.
  it.each<[string, string, [string, string | null] | null]>([
    ['an edit link', `${base}/${id}#edit=${token}`, [id, token]],
    ['an http link', `http://zuzav-udad.example/camp/p/${id}#edit=${token}`, [id, token]],
    ['a query before the fragment', `${base}/${id}?from=line#edit=${token}`, [id, token]],
    ['more path after the id', `https://h.example/app/camp/p/${id}/items?x=1#edit=${token}`, [id, token]],
    [
      'a link inside a message',
      `編集用リンクです→${base}/${id}#edit=${token}　他の人には送らないでね\n次の行`,
      [id, token],
    ],
    ['a participant link', `参加はこちら ${base}/${id} まで`, [id, null]],
    ['an id of 8 characters', `${base}/abcdefgh`, ['abcdefgh', null]],
    ['an id of 64 characters', `${base}/${'a'.repeat(64)}`, ['a'.repeat(64), null]],
    ['an id of 7 characters', `${base}/abcdefg#edit=${token}`, null],
    ['an id of 65 characters', `${base}/${'a'.repeat(65)}`, null],
    ['a token of 7 characters', `${base}/${id}#edit=abcdefg`, [id, null]],
    ['a token of 65 characters', `${base}/${id}#edit=${'t'.repeat(65)}`, [id, null]],
    ['a token with a dot', `${base}/${id}#edit=abc.defghij`, [id, null]],
    ['another pair first', `${base}/${id}#tab=items&edit=${token}`, [id, token]],
    ['the later of two edit pairs', `${base}/${id}#edit=firstToken1&edit=${token}`, [id, token]],
    ['a bad later edit pair', `${base}/${id}#edit=${token}&edit=bad`, [id, null]],
    ['a percent-escaped token', `${base}/${id}#edit=abc%2Ddefgh`, [id, 'abc-defgh']],
    ['a plus read as a blank', `${base}/${id}#edit=abc+defgh`, [id, null]],
    ['a broken escape', `${base}/${id}#edit=${token}&x=%E3%8`, [id, null]],
    ['an edit key without "="', `${base}/${id}#edit`, [id, null]],
    ['a fragment without edit', `${base}/${id}#items`, [id, null]],
    ['two links, the first with a bad id', `${base}/short と ${base}/${id}#edit=${token}`, null],
    ['two links, the first good', `${base}/${id} と ${base}/OtherCamp99#edit=${token}`, [id, null]],
    ['a path without a scheme', `zuzav-udad.example/camp/p/${id}`, null],
    ['a scheme in another word', `https://zuzav-udad.example /camp/p/${id}`, null],
    ['an upper-case scheme', `HTTPS://zuzav-udad.example/camp/p/${id}`, null],
    ['another address first', `https://a.example/x ${base}/${id}`, [id, null]],
    ['an empty camp path first', `https://h.example/camp/p/?q=/camp/p/${id}`, [id, null]],
    ['a trip-plan link', 'https://zuzav-udad.example/route/s/Ab3_-xYz09Qw', null],
    ['blank text', ' \n\u3000', null],
  ])('%s', (_, text, expected) => {
    const link = CampLink.find(text);
    expect(link === null ? null : [link.id, link.edit]).toEqual(expected);
    // Same first match as the reference pattern.
    const m = reference.exec(text);
    // The pattern captures an id of any length, so the length rule is applied afterwards:
    // "abcdefg" matches but, with 7 characters, counts as no id.
    const refId = m !== null && /^[A-Za-z0-9_-]{8,64}$/.test(m[1]!) ? m[1] : null;
    expect(link?.id ?? null).toBe(refId);
  });

  it('reads a long run of addresses without a camp path', () => {
    // One word of 1.4 million characters: the search looks for a scheme once and for a camp path
    // once, while a scan restarted at every "http" would grow with the square of the length.
    expect(CampLink.find('http://'.repeat(200_000))).toBeNull();
    expect(CampLink.find(`${'http://x'.repeat(100_000)}/camp/p/${id}`)?.id).toBe(id);
  });
});

describe('CampLink addresses', () => {
  const origin = buildSettings.webOrigin;

  it('builds the participant and edit links from the web origin', () => {
    const link = new CampLink(id, token);
    expect(link.participantUrl.href).toBe(`${origin}/camp/p/${id}`);
    expect(link.editUrl.href).toBe(`${origin}/camp/p/${id}#edit=${token}`);
    // The round trip works because letters, digits, "_" and "-" pass through URL unescaped.
    const found = CampLink.find(link.editUrl.href);
    expect([found?.id, found?.edit]).toEqual([id, token]);
  });

  it('gives the participant link as the edit link without a token', () => {
    const link = new CampLink(id);
    // Each getter call makes a new URL object, so the texts are compared, not the objects.
    expect(link.editUrl.href).toBe(link.participantUrl.href);
    expect(CampLink.find(link.editUrl.href)?.edit).toBeNull();
  });
});
