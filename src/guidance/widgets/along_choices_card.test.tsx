/*
 * Renders the card with two places and compares the whole text of their rows, then clicks one row
 * and the close button. The real kilometre formatter is passed in, so the expected strings depend
 * on its output as well as on the card's own wording. The spies are read after the clicks, in the
 * order the clicks happen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PoiItem } from '../../models/poi_item';
import { DistanceUnit } from '../../services/app_settings';
import { renderKv } from '../../testing/kv_render';
import { formatDistance } from '../../utils/distance_formatter';
import type { AlongCandidate } from '../guides/along_route_search';
import { AlongChoicesCard } from './along_choices_card';

/**
 * Every place gets the same position, so the card's list keys, made of name and coordinates,
 * differ by name alone: give candidates in one list different names.
 */
const candidate = (name: string, aheadM: number, detourMin: number): AlongCandidate => ({
  poi: new PoiItem({ source: 'osm', name, lat: 35, lng: 139 }),
  aheadM,
  detourMin,
});

describe('AlongChoicesCard', () => {
  it('lists each place with its number, distance and detour; a row picks it, the button closes', async () => {
    const onPick = vi.fn();
    const onClose = vi.fn();
    renderKv(
      <AlongChoicesCard
        title="この先のラーメン"
        candidates={[candidate('麺屋 峠', 3200, 0), candidate('とんこつ 湖畔店', 8500, 4)]}
        distanceText={(m) => formatDistance(m, DistanceUnit.km)}
        onPick={onPick}
        onClose={onClose}
      />,
    );
    const card = screen.getByTestId('along-choices');
    expect(screen.getByRole('heading').textContent).toBe('この先のラーメン');
    // The row's spans join without blanks: badge 1, the name, then 3200 m as 3.2km. A detour of 0
    // gives the along-the-route wording, a detour of 4 the minutes.
    expect(screen.getByTestId('along-choice-0').textContent).toBe('1麺屋 峠3.2km先・ルート沿い');
    expect(screen.getByTestId('along-choice-1').textContent).toBe('2とんこつ 湖畔店8.5km先・寄り道4分');
    // The trailing hyphen keeps the card's own id, along-choices, out of the match.
    expect(card.querySelectorAll('[data-testid^="along-choice-"]')).toHaveLength(2);
    await userEvent.click(screen.getByText('とんこつ 湖畔店'));
    expect(onPick).toHaveBeenCalledWith(1);
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(onClose).toHaveBeenCalledOnce();
    // Still one pick after closing, since the close button lies outside the rows.
    expect(onPick).toHaveBeenCalledOnce();
  });
});
