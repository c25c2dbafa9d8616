/*
 * Checks how the link field turns its text into one request to the repository, and that request
 * into a closed sheet or a worded error. `setup` builds the controller over a fake repository that
 * notes the link it is asked for and then answers or throws, while `close` notes the camp handed
 * back. The cases call `_submit` and `_afterFirstFrame` directly, so no sheet is rendered.
 */
import { describe, expect, it } from 'vitest';
import { CampApiException } from '../camp_api_client';
import type { CampLink } from '../camp_link';
import { MyCamp } from '../my_camps_store';
import { CampLinkInputController } from './camp_link_input';

const link = 'https://site.example/camp/p/abcdefgh12#edit=tokentoken12';

function setup(text: string, { autoSubmit = false, fail = null as unknown } = {}) {
  const asked: CampLink[] = [];
  const closed: MyCamp[] = [];
  const c = new CampLinkInputController({
    repository: {
      addFromLink: async (l) => {
        asked.push(l);
        // The link is noted before the throw, so a failing request still counts as asked.
        if (fail !== null) throw fail;
        return new MyCamp(l.id, 'キャンプ', null, 1, l.edit, null);
      },
    },
    text,
    autoSubmit,
    webOrigin: 'https://site.example',
    close: (camp) => closed.push(camp),
  });
  return { c, asked, closed };
}

describe('CampLinkInputController', () => {
  it.each([
    ['a link without its scheme', 'site.example/camp/p/abcdefgh12'],
    ['a trip-plan link', 'https://site.example/route/s/abcdefghijkl'],
    ['a camp id too short', 'https://site.example/camp/p/abc'],
  ])('asks for a camp link before sending anything: %s', async (_, text) => {
    // The constructor blanks text that holds no camp link, so bad text has to come in through
    // `setText` to reach the check in `_submit`.
    const s = setup('');
    s.c.setText(text);
    await s.c._submit();
    expect([s.c.error, s.c.busy, s.asked.length]).toEqual([
      'https://site.example/camp/p/… の形の、キャンプ計画のリンクを貼り付けてください',
      false,
      0,
    ]);
  });

  it('finds the link in a pasted message', async () => {
    const s = setup(`明日の計画です\n${link}\nよろしく`);
    await s.c._submit();
    expect(s.asked.map((l) => [l.id, l.edit])).toEqual([['abcdefgh12', 'tokentoken12']]);
  });

  it('opens the camp of the link, with its edit token, and closes with it', async () => {
    const s = setup(link);
    await s.c._submit();
    expect(s.asked.map((l) => [l.id, l.edit])).toEqual([['abcdefgh12', 'tokentoken12']]);
    expect(s.closed.map((m) => m.id)).toEqual(['abcdefgh12']);
  });

  it.each([
    [new CampApiException(500), 'サーバーの調子が悪いようです。時間をおいてお試しください。'],
    [
      new TypeError('Failed to fetch'),
      '電波がないため送れませんでした。電波のある場所でもう一度お試しください。',
    ],
    [new CampApiException(429), '混み合っています。少し待ってからもう一度お試しください。'],
  ])('words a failure (%s) under the field and stays ready', async (failure, text) => {
    const s = setup(link, { fail: failure });
    await s.c._submit();
    expect([s.c.error, s.c.busy, s.c.text, s.closed.length]).toEqual([text, false, link, 0]);
  });

  it('an opened link submits itself once, after the first frame', async () => {
    const s = setup(link, { autoSubmit: true });
    expect(s.asked).toEqual([]);
    s.c._afterFirstFrame();
    // Stopped by the flag that the first call set before submitting.
    s.c._afterFirstFrame();
    // `close` runs only after the awaited request resolves, hence the polling.
    await expect.poll(() => s.closed.length).toBe(1);
    expect(s.asked).toHaveLength(1);
  });

  it('a link from the clipboard waits for the tap', () => {
    const s = setup(link);
    s.c._afterFirstFrame();
    expect(s.asked).toEqual([]);
  });

  it('sends one request while one is running', async () => {
    const s = setup(link);
    // The first call sets `busy` before its first await, so the second finds it set and returns
    // without a request.
    await Promise.all([s.c._submit(), s.c._submit()]);
    expect(s.asked).toHaveLength(1);
  });
});
