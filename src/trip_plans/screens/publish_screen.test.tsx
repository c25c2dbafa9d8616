/*
 * Checks the wording of public timetable rows one by one, then drives the whole publish page
 * through a real page stack with a stubbed client. The stub builds its preview from the hide-ends
 * flag it is sent, so flipping the switch travels through the controller, a new request and back
 * to the screen. The real controller runs on real timers here, which is why the tests wait with
 * findBy queries for text that depends on a reply.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { PageStack, PageStackView } from '../../toolkit/navigator';
import { ItineraryLeg, ItinerarySettings } from '../itinerary';
import { PublicRowView, PublishedEntry, PublishPreview } from '../publish';
import type { RoutePlanRepository } from '../route_plan_repository';
import { PublishScreen, previewRowText } from './publish_screen';

/**
 * Fields left out become null, the value that previewRowText takes as not given; the expected
 * texts then show a fallback name or an empty time.
 */
const row = (k: string, o: { time?: string; name?: string; label?: string; day?: number } = {}) =>
  new PublicRowView(k, o.time ?? null, o.name ?? null, o.label ?? null, o.day ?? null);

describe('previewRowText', () => {
  // A row without a time still starts with the two spaces that follow the time, as the end row
  // shows. The unknown kind 'ferry' gives null rather than an empty text.
  it.each([
    [row('day', { day: 2 }), '2日目'],
    [row('start', { time: '08:00', name: '東京駅' }), '08:00  東京駅 発'],
    [row('start', { time: '08:00' }), '08:00  出発地（非表示） 発'],
    [row('end'), '  到着地（非表示） 着'],
    [row('stop', { time: '10:05', label: '休憩', name: '道の駅' }), '10:05  休憩 道の駅'],
    [row('stop', { time: '10:05', name: '道の駅' }), '10:05  道の駅'],
    [row('rest', { time: '11:30' }), '11:30  休憩の目安'],
    [row('fuel', { time: '12:10' }), '12:10  給油の目安'],
    [row('ferry', { time: '12:10' }), null],
  ])('%o reads %j', (r, text) => {
    expect(previewRowText(r)).toBe(text);
  });
});

describe('PublishScreen', () => {
  function open(existing: PublishedEntry | null = null) {
    // With the ends hidden, neither the end points nor the start row are in the reply. With them
    // shown, the end is an empty object: present but nameless, which leads to the "地点" wording.
    const preview = (hideEnds: boolean) =>
      PublishPreview.fromJson({
        data: {
          title: '湖と峠',
          days: 1,
          totalKm: 120,
          via: [{ name: '芦ノ湖' }],
          ...(hideEnds ? {} : { start: { name: '東京駅' }, end: {} }),
          rows: [{ k: 'day', day: 1 }, ...(hideEnds ? [] : [{ k: 'start', time: '08:00', name: '東京駅' }])],
        },
        index: { ok: false, missing: ['説明文（30字以上）'] },
        suggestedTitle: '芦ノ湖へ日帰りツーリング',
      });
    const client = {
      previewPublic: vi.fn(async (input: { hideEnds: boolean }) => preview(input.hideEnds)),
      createPublic: vi.fn(),
      updatePublic: vi.fn(),
      fetchPublicData: vi.fn(async () => ({ description: '', nickname: '' })),
    };
    // The screen takes just these two members of the repository, so the cast hides nothing it
    // would use.
    const repository = { client, published: { save: vi.fn(), remove: vi.fn() } };
    const stack = new PageStack();
    void stack.push(
      <PublishScreen
        repository={repository as unknown as RoutePlanRepository}
        savedId="abcdefghij12"
        plan="code"
        legs={[new ItineraryLeg(60_000, 3600), new ItineraryLeg(60_000, 3600)]}
        line="abc"
        settings={ItinerarySettings.defaults}
        existing={existing}
      />,
    );
    renderKv(<PageStackView stack={stack} first={<p>行程表</p>} />);
    return client;
  }

  it('with the ends shown, warns what becomes public and names a missing end "地点"', async () => {
    open();
    expect(await screen.findByText('日帰り・約120km・1スポット')).toBeInTheDocument();
    expect(screen.getByText('・説明文（30字以上）')).toBeInTheDocument();
    expect(screen.getByText('満たさなくても公開はできます（検索結果には載りません）。')).toBeInTheDocument();
    // A new course begins with the ends hidden, so the banner must be absent before the switch is
    // touched.
    expect(screen.queryByText(/が公開されます$/)).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: /出発地・到着地を表示しない/ }));
    expect(await screen.findByText('出発地「東京駅」・到着地「地点」が公開されます')).toBeInTheDocument();
    expect(
      screen.getByText('出発地・到着地の場所と、そこからのルートがだれでも見られるようになります。'),
    ).toBeInTheDocument();
    // textContent joins the list items without a separator, so "1日目" and "08:00  東京駅 発" run
    // together.
    expect(screen.getByRole('list', { name: '公開される行程' }).textContent).toBe('1日目08:00  東京駅 発');
  });

  it('an update says so on its button and starts from what was published', async () => {
    // The record says the ends were shown, the opposite of the default for a new course, so an
    // unchecked switch proves that the record was read.
    const client = open(
      new PublishedEntry('E'.repeat(22), 'tok', '前の題', new Date(), 'code', false, 'abcdefghij12'),
    );
    expect(await screen.findByRole('button', { name: 'この内容で更新する' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'タイトル（必須・5〜40字）' })).toHaveValue('前の題');
    expect(screen.getByRole('switch', { name: /出発地・到着地を表示しない/ })).not.toBeChecked();
    // This hint is the last blocker in order: once it shows, the title is filled and the preview
    // has arrived, and the checkbox alone holds the button back.
    expect(
      await screen.findByText('下の「確認」を読んで、チェックを入れると公開できます'),
    ).toBeInTheDocument();
    await userEvent.click(
      screen.getByRole('checkbox', { name: '個人情報が含まれていないことを確認しました' }),
    );
    expect(screen.getByRole('button', { name: 'この内容で更新する' })).toBeEnabled();
    expect(client.fetchPublicData).toHaveBeenCalledWith('E'.repeat(22));
  });
});
