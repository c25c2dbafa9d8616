/*
 * Drives the campsite search sheet as a rider would, through roles, labels and visible text, with
 * no access to its controller. `open` shows the sheet with a places source that finds nothing, so
 * the list on screen is exactly what the server function returns. The tests then follow a search
 * from the field to the rows, and from a row to the promise the sheet gave its caller.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { CampsiteHit } from '../camp_plan';
import { showCampsiteSearch } from './campsite_search_sheet';

/**
 * Both names contain 西湖, so one pattern finds both rows; address, URL and camp flag differ so that
 * each row takes the other branch.
 */
const hits = [
  new CampsiteHit(
    '西湖自由キャンプ場',
    '山梨県南都留郡富士河口湖町西湖',
    'https://saiko.example',
    true,
    35.489,
    138.681,
  ),
  new CampsiteHit('西湖いやしの里', '', null, false, 35.5, 138.7),
];

function open(initialQuery: string, server: () => Promise<CampsiteHit[]>) {
  renderKv(<p>editor</p>);
  let picked: Promise<CampsiteHit | undefined> = Promise.resolve(undefined);
  act(() => {
    picked = showCampsiteSearch({
      client: { searchCampsites: server },
      places: { search: async () => [] },
      initialQuery,
    });
  });
  return () => picked;
}

describe('the campsite search sheet', () => {
  it('waits for the rider, then lists each hit with its kind, its address or "住所不明", and a site mark', async () => {
    let asked = 0;
    const picked = open('西湖', async () => {
      asked++;
      return hits;
    });
    const field = screen.getByRole('searchbox', { name: 'キャンプ場の名前' });
    // A prefilled query alone must not send a request.
    expect(asked).toBe(0);
    expect(field).not.toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: '検索' }));
    const rows = await screen.findAllByRole('button', { name: /西湖/ });
    expect(rows.map((r) => r.textContent)).toEqual([
      '西湖自由キャンプ場山梨県南都留郡富士河口湖町西湖 ・ サイトあり',
      '西湖いやしの里住所不明',
    ]);
    expect(rows.map((r) => r.querySelector('[data-camp]')?.getAttribute('data-camp'))).toEqual([
      'true',
      'false',
    ]);
    expect(
      screen.getByText(
        /^選ぶと名前・住所・URL と位置（天気・日没用）が入ります。地図データ: © OpenStreetMap$/,
      ),
    ).toBeVisible();
    await userEvent.click(rows[1]!);
    // `toBe` asks for the same object: merging and picking hand the server's hit through uncopied.
    await expect(picked()).resolves.toBe(hits[1]);
  });

  it('an empty field takes focus; nothing found shows the empty view', async () => {
    open('', async () => []);
    const field = screen.getByRole('searchbox', { name: 'キャンプ場の名前' });
    expect(field).toHaveFocus();
    // Enter goes through the form's submit, the way into the search that the button test leaves
    // out.
    await userEvent.type(field, '無い場所{Enter}');
    expect(await screen.findByText('見つかりませんでした')).toBeVisible();
    expect(screen.getByText('別の名前で探すか、名前・住所を直接入れてください。')).toBeVisible();
  });
});
