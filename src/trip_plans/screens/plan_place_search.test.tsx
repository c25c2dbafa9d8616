/*
 * Renders the place field against a hand-made geocoding client and checks what a user sees through
 * roles, labels and text. setup holds every search behind one gate, so a test can look at the
 * screen while the request is pending and then open the gate with release. Suggestions come back
 * empty at once, and picked places land in an array handed to the test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { GeocodeResult } from '../../models/geocode_result';
import { LatLng } from '../../models/polyline_codec';
import { renderKv } from '../../testing/kv_render';
import type { PickedPlace } from '../plan_stop';
import { PlanPlaceSearch } from './plan_place_search';

const found = [
  new GeocodeResult('芦ノ湖,箱根町,足柄下郡,神奈川県', 35.2, 139.02),
  new GeocodeResult('箱根', 35.23, 139.1),
];

/** A geocoder that answers every search once the test lets it. */
function setup(quickPicks: string[] = ['箱根', '河口湖']) {
  // The empty function stands in until the Promise executor, which runs synchronously, puts the
  // real resolver here.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const client = {
    suggest: async () => [],
    search: async (_q: string) => {
      await gate;
      return found;
    },
  };
  const picked: PickedPlace[] = [];
  renderKv(
    <PlanPlaceSearch
      client={client}
      near={new LatLng(35.68, 139.76)}
      hint="行き先を探す"
      quickPicks={quickPicks}
      onPicked={(p) => picked.push(p)}
    />,
  );
  // Opening the gate inside an async act lets the waiting search and the re-render it causes
  // finish before the next expect.
  return { picked, release: () => act(async () => release()) };
}

describe('PlanPlaceSearch', () => {
  it('offers the quick picks until a list shows; a chip fills the field and searches with a spinner', async () => {
    const { release } = setup();
    expect(screen.getByText('人気の行き先')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '河口湖' }));
    expect(screen.getByRole('searchbox', { name: '行き先を探す' })).toHaveValue('河口湖');
    expect(screen.getByRole('progressbar', { name: '検索中' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '探す' })).toBeNull();
    await release();
    expect(screen.queryByText('人気の行き先')).toBeNull();
    expect(screen.getByRole('button', { name: '探す' })).toBeInTheDocument();
  });

  it('lists the short name with the address line only for names of several parts', async () => {
    const { release } = setup([]);
    await userEvent.type(screen.getByRole('searchbox'), '芦ノ湖{Enter}');
    await release();
    const rows = within(screen.getByRole('list', { name: '検索結果' })).getAllByRole('button');
    // The first name has commas, so its row adds the remaining parts in reverse order, prefecture
    // first. 箱根 has no comma and gets no second line.
    expect(rows.map((r) => r.textContent)).toEqual(['芦ノ湖神奈川県足柄下郡箱根町', '箱根']);
  });

  it('a pick hands the place over, empties the field and brings the chips back', async () => {
    const { picked, release } = setup();
    await userEvent.click(screen.getByRole('button', { name: '箱根' }));
    await release();
    // The row's accessible name also holds the address line, so the pattern matches only its
    // start.
    await userEvent.click(screen.getByRole('button', { name: /^芦ノ湖/ }));
    expect(picked.map((p) => p.name)).toEqual(['芦ノ湖']);
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.getByText('人気の行き先')).toBeInTheDocument();
  });
});
