import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { netErrorMessage } from '../../net/net_error';
import { platformFetch } from '../../platform/http';
import { MemorySecureKeyValueStore } from '../../platform/testing/memory_secure_store';
import { deferred } from '../../testing/deferred';
import { suiteStandin } from '../../testing/suite_standin';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { ItineraryLeg, ItinerarySettings } from '../itinerary';
import { encodePlan } from '../plan_share';
import { PublishedEntry, type PublishInput, PublishPreview } from '../publish';
import { PublishedStore } from '../published_store';
import { RoutePlanApiClient, RoutePlanApiException } from '../route_plan_api_client';
import { hakone, lakeCamp, planOf, tokyo } from '../testing/route_plan_fixtures';
import {
  goneText,
  notRecordedText,
  PublishScreenController,
  type PublishScreenDeps,
  previewDebounceMs,
} from './publish_screen_controller';

/**
 * Three stops need two legs, so this plan and the legs below belong together; change one and the
 * other must follow.
 */
const code = encodePlan(planOf([tokyo(), lakeCamp(), hakone()]));
const legs = [new ItineraryLeg(100_000, 6000), new ItineraryLeg(50_000, 3000)];
const savedId = 'abcdefghij12';
/**
 * Date.UTC counts months from zero, so 3 is April and 4 is May. The two moments differ so that a
 * publication time that was kept can be told from a fresh one.
 */
const firstPublished = new Date(Date.UTC(2025, 3, 1, 9));
const now = new Date(Date.UTC(2025, 4, 3, 12));

/**
 * The title defaults to empty and the search conditions to met, so a test names just the part it
 * is about.
 */
function previewOf(o: { suggestedTitle?: string; title?: string } = {}): PublishPreview {
  return PublishPreview.fromJson({
    data: { title: o.title ?? '', days: 2, totalKm: 150, via: [{ name: '湖畔' }], rows: [] },
    index: { ok: true, missing: [] },
    suggestedTitle: o.suggestedTitle ?? '湖畔キャンプ場へ1泊2日ツーリング',
  });
}

/**
 * Overrides are spread last and win over the defaults. The returned "asked" is the default
 * client's spy, so it records nothing when a test passes a client of its own.
 */
function controller(o: Partial<PublishScreenDeps> = {}) {
  const closed: PublishedEntry[] = [];
  const client = {
    previewPublic: vi.fn(async (_: PublishInput) => previewOf()),
    createPublic: vi.fn(async () => ({ id: 'N'.repeat(22), token: 'new-token' })),
    updatePublic: vi.fn(async () => ({})),
    fetchPublicData: vi.fn(async () => ({})),
  };
  const deps: PublishScreenDeps = {
    savedId,
    plan: code,
    legs,
    line: 'abc',
    settings: ItinerarySettings.defaults,
    existing: null,
    client,
    published: { save: vi.fn(async () => {}), remove: vi.fn(async () => {}) },
    now: () => now,
    close: (e: PublishedEntry) => void closed.push(e),
    ...o,
  };
  return { c: new PublishScreenController(deps), asked: client.previewPublic, closed };
}

describe('the preview', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is asked for 500 ms after the last keystroke, and at once for the switch', async () => {
    const { c, asked } = controller();
    // The last keystroke falls at 200 ms and the loop ends at 300 ms, 100 ms after it. Advancing
    // by 500 - 101 = 399 ms reaches 499 ms of quiet, still without a request; one more millisecond
    // makes 500 and sends it.
    for (const t of ['湖', '湖と', '湖と峠']) {
      c.setTitle(t);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(previewDebounceMs - 101);
    expect(asked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0]![0].title).toBe('湖と峠');

    c.setHideEnds(false);
    // The switch also goes through a timer, one of 0 ms, so the fake clock has to be run even
    // though no time passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(asked.mock.calls[1]![0].hideEnds).toBe(false);
  });

  it('takes only the newest reply, whichever comes first', async () => {
    const replies = [deferred<PublishPreview>(), deferred<PublishPreview>()];
    const { c, asked } = controller();
    // The call being made is already counted when this runs, so the first request gets replies[0]
    // and the second replies[1].
    asked.mockImplementation(() => replies[asked.mock.calls.length - 1]!.promise);
    c.setTitle('古い題');
    // Replaces the 500 ms timer that setTitle has just set, so the two edits send two requests and
    // not four.
    c._refresh(true);
    await vi.advanceTimersByTimeAsync(0);
    c.setTitle('新しい題');
    c._refresh(true);
    await vi.advanceTimersByTimeAsync(0);
    // The newer request is answered first. The older reply then carries an outdated sequence
    // number and must not overwrite the preview.
    replies[1]!.resolve(previewOf({ title: '新しい題' }));
    replies[0]!.resolve(previewOf({ title: '古い題' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.preview?.title).toBe('新しい題');
    // A late failure of the older request is dropped too.
    const late = deferred<PublishPreview>();
    asked.mockImplementation(() => late.promise);
    c._refresh(true);
    await vi.advanceTimersByTimeAsync(0);
    // No newer request has been made, so the sequence number still matches; it is the cleared
    // mounted flag that drops this failure.
    c.dispose();
    late.reject(new TypeError('fetch failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.error).toBeNull();
  });

  it('fills an empty title with the suggested one and asks again; a typed title stays', async () => {
    const { c, asked } = controller();
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.title).toBe('湖畔キャンプ場へ1泊2日ツーリング');
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    // The first request carries the empty title. Its reply fills in the suggestion and starts one
    // debounced request with it; the title is then no longer empty, so the second reply starts no
    // third.
    expect(asked.mock.calls.map((a) => a[0].title)).toEqual(['', '湖畔キャンプ場へ1泊2日ツーリング']);
    // The blank title is replaced before its 500 ms are over, so no request sees it and no
    // suggestion is put in its place.
    c.setTitle('  ');
    c.setTitle('自分の題');
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(c.title).toBe('自分の題');
  });

  it.each([
    [
      'the server refused: its own words',
      new RoutePlanApiException(400, '区間の数が行程と合いません'),
      '区間の数が行程と合いません',
    ],
    [
      'the network failed: the app wording',
      new TypeError('fetch failed'),
      netErrorMessage(new TypeError('fetch failed')),
    ],
    [
      'the reply did not read: the app wording',
      new TypeError('"data" must be an object'),
      'うまくいきませんでした。もう一度お試しください。',
    ],
  ])('a failure shows %s and blocks until a later preview succeeds', async (_, failure, text) => {
    const { c, asked } = controller();
    // Title and confirmation are set beforehand, so the error is what the blocker reports and its
    // end leaves nothing in the way.
    c.setTitle('湖と峠');
    c.setConfirmed(true);
    // Rejects a single call; the preview asked for after the next edit succeeds and clears the
    // error.
    asked.mockRejectedValueOnce(failure);
    c._refresh(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.error, c.preview, c.blocker]).toEqual([text, null, '上のエラーを確認してください']);
    c.setDescription('富士を眺める');
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect([c.error, c.blocker]).toEqual([null, null]);
  });
});

describe('the blocker', () => {
  it('names the first step missing: title, error, loading, confirmation', () => {
    const { c } = controller();
    const seen = [c.blocker];
    // The fields are set directly, without start(), so each step changes one condition. The
    // preview stays null until the fourth step, which shows that an error is named before loading.
    c.error = '失敗';
    c.setTitle('湖と峠');
    seen.push(c.blocker);
    c.error = null;
    seen.push(c.blocker);
    c.preview = previewOf();
    seen.push(c.blocker);
    c.setConfirmed(true);
    seen.push(c.blocker);
    expect(seen).toEqual([
      'タイトルを入力してください',
      '上のエラーを確認してください',
      '公開される内容を読み込んでいます…',
      '下の「確認」を読んで、チェックを入れると公開できます',
      null,
    ]);
  });

  it('a new course starts with the ends hidden, an update with what it was published with', () => {
    // Recorded with the ends shown, unlike the default of a new course, so the false below can
    // only come from the record.
    const existing = new PublishedEntry(
      'E'.repeat(22),
      'tok',
      '前の題',
      firstPublished,
      code,
      false,
      savedId,
    );
    expect(controller().c.hideEnds).toBe(true);
    const { c } = controller({ existing });
    expect([c.hideEnds, c.title, c.updating]).toEqual([false, '前の題', true]);
  });
});

describe('publishing against the service', () => {
  const standin = suiteStandin();
  const docs = useTempDocStore();
  beforeEach(() => standin.reset());

  // Puts the real client and store in place of the stubs. The documents are shared between calls
  // within a test, while the secure store is new unless one is passed in.
  function real(existing: PublishedEntry | null = null, secure = new MemorySecureKeyValueStore()) {
    const client = new RoutePlanApiClient({
      baseUri: new URL(`${standin.url}/route`),
      httpClient: platformFetch,
    });
    const store = new PublishedStore({ docStore: docs.docStore, secure, now: () => now });
    const h = controller({ client, published: store, existing });
    return { ...h, client, store, secure };
  }

  async function ready(c: PublishScreenController, title = '  富士と湖の一泊  ') {
    c.start();
    // Waiting for the first preview lets the suggested title land before it is replaced. Setting
    // the title afterwards asks for another preview but keeps the present one, so publishing is
    // possible straight away.
    await vi.waitFor(() => expect(c.preview).not.toBeNull());
    c.setTitle(title);
    c.setConfirmed(true);
  }

  it('a new course is kept with its token in the secure store only', async () => {
    const { c, closed, store, secure } = real();
    await ready(c);
    await c._publish();
    const [entry] = closed;
    // The default title has spaces around it, and the record must hold it trimmed.
    expect(entry).toMatchObject({
      title: '富士と湖の一泊',
      publishedAt: now,
      plan: code,
      hideEnds: true,
      savedId,
    });
    expect(entry!.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect((await store.forSaved(savedId))?.token).toBe(entry!.token);
    // The token must be missing from the plain document and present in the secure store; checking
    // one side alone would miss a token written to both.
    expect(JSON.stringify(await docs.stored('route_published', entry!.id))).not.toContain(entry!.token);
    expect(secure.values.get(`route_published_token_${entry!.id}`)).toBe(entry!.token);
    // Read back from the service as a visitor would, to show that the hidden start is absent from
    // the public data and not merely flagged.
    const served = await (await fetch(`${standin.url}/route/api/public-plans/${entry!.id}`)).json();
    expect(served.data).toMatchObject({ title: '富士と湖の一泊', hideEnds: true });
    expect(served.data.start).toBeUndefined();
  });

  it('an update keeps the id, the token and the first publication time, and brings back the texts', async () => {
    const first = real();
    await ready(first.c);
    first.c.setDescription('湖畔で一泊、翌朝は峠を越えて箱根へ');
    first.c.setNickname('峠好き');
    await first.c._publish();
    const existing = first.closed[0]!;
    // The same publication with an earlier time. Left as it was, its time would equal the fixed
    // clock, and a wrongly renewed time would go unnoticed.
    const older = new PublishedEntry(
      existing.id,
      existing.token,
      existing.title,
      firstPublished,
      code,
      true,
      savedId,
    );

    const { c, closed } = real(older);
    c.start();
    // The nickname comes from the published data, not from the record, so its arrival shows that
    // the fetch started by start() is done.
    await vi.waitFor(() => expect(c.nickname).toBe('峠好き'));
    expect(c.description).toBe('湖畔で一泊、翌朝は峠を越えて箱根へ');
    c.setHideEnds(false);
    // Waits for the preview that answers the switch, since the one before it was made with the
    // ends hidden.
    await vi.waitFor(() => expect(c.preview?.hasStart).toBe(true));
    c.setTitle('湖と峠の一泊');
    c.setConfirmed(true);
    await c._publish();
    expect(closed[0]).toMatchObject({
      id: existing.id,
      token: existing.token,
      publishedAt: firstPublished,
      title: '湖と峠の一泊',
      hideEnds: false,
    });
  });

  it('an update of a course removed elsewhere says so and leaves no record', async () => {
    const first = real();
    await ready(first.c);
    await first.c._publish();
    const existing = first.closed[0]!;
    // Removes the course on the service while the local record stays, as happens when another
    // device unpublishes it.
    await first.client.deletePublic(existing.id, existing.token);

    // Hands over the first run's secure store, so the missing record at the end cannot be put down
    // to a fresh, empty token store.
    const { c, closed, store } = real(existing, first.secure);
    await ready(c);
    await c._publish();
    expect(closed).toEqual([]);
    // The gone wording needs a target to update as well as a not-found message from the server.
    // The screen stays open with busy cleared, and the error now blocks the button.
    expect([c.error, c.busy, c.blocker]).toEqual([goneText, false, '上のエラーを確認してください']);
    expect(await store.forSaved(savedId)).toBeNull();
  });

  it('a publish that does not reach the service is worded as the app words it', async () => {
    const { c, closed } = real();
    await ready(c);
    // Added once ready() has its preview, so the press gets past the blocker and the connection
    // fails while sending.
    standin.faults.push({ path: '/route/api/public-plans', drop: true });
    await c._publish();
    expect(closed).toEqual([]);
    expect([c.error, c.busy]).toEqual([netErrorMessage(new TypeError('fetch failed')), false]);
  });

  it('a course whose record could not be kept is updated, not made twice, at the next press', async () => {
    const secure = new MemorySecureKeyValueStore();
    // Only the first write fails: the course is made on the service but its record is not kept,
    // and the second press can save it.
    vi.spyOn(secure, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    const { c, closed, client, store } = real(null, secure);
    const create = vi.spyOn(client, 'createPublic');
    const update = vi.spyOn(client, 'updatePublic');
    await ready(c);
    await c._publish();
    // The blocker is null although an error is shown, because a course made but not recorded must
    // stay open to another press.
    expect([c.error, c.blocker, closed]).toEqual([notRecordedText, null, []]);
    await c._publish();
    // The second press takes the course already made as its target, so it is sent as an update. A
    // second create would leave two public copies, one of them without a kept token.
    expect([create.mock.calls.length, update.mock.calls.length]).toEqual([1, 1]);
    const made = await create.mock.results[0]!.value;
    // The entry handed to close carries the id and token of that single create, and the store now
    // returns the same token.
    expect(closed[0]).toMatchObject(made);
    expect((await store.forSaved(savedId))?.token).toBe(made.token);
  });
});
