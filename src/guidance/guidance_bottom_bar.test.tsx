/*
 * Renders the bottom bar in its states before and during a ride, then checks the speed limit sign
 * alone and the rule for which changes may not wait. The bar tests start from the props of a ride
 * without a fix and override what each case needs. The urgency tests need no rendering: they
 * compare two sets of the bar's inputs.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TurnSign } from '../models/route_response';
import { renderKv } from '../testing/kv_render';
import {
  type BarTexts,
  barUrgent,
  GuidanceBottomBar,
  type GuidanceBottomBarProps,
} from './guidance_bottom_bar';
import { maneuver } from './testing/progress_fixtures';
import { SpeedLimitSign } from './widgets/speed_limit_sign';

/**
 * The defaults stand for the time before the first fix: a null remaining text, limit or road
 * leaves its part out. Overrides are spread last, so they win.
 */
function bar(over: Partial<GuidanceBottomBarProps> = {}) {
  const props: GuidanceBottomBarProps = {
    arrivalText: '到着 --:--',
    remainingText: null,
    limitKmh: null,
    road: null,
    onEnd: () => {},
    ...over,
  };
  return renderKv(<GuidanceBottomBar {...props} />);
}

describe('GuidanceBottomBar', () => {
  it('before the first fix shows only the arrival placeholder and the end button', () => {
    const r = bar();
    expect(screen.getByTestId('nav-arrival').textContent).toBe('到着 --:--');
    expect(screen.queryByTestId('nav-remaining')).toBeNull();
    expect(r.container.querySelector('[data-key="current-road"]')).toBeNull();
    // The pattern matches a sign of any limit, so this fails whatever number is shown.
    expect(screen.queryByRole('img', { name: /制限速度/ })).toBeNull();
    expect(screen.getByRole('button', { name: '終了' })).toBeTruthy();
  });

  it('on the route shows the lines, the posted limit and the road with its shield', () => {
    const road = maneuver(TurnSign.continueOnStreet, { roadRefs: ['1'], roadClass: 'trunk' });
    const r = bar({ arrivalText: '到着 14:05', remainingText: '残り 12km', limitKmh: 60, road });
    expect(screen.getByTestId('nav-arrival').textContent).toBe('到着 14:05');
    expect(screen.getByTestId('nav-remaining').textContent).toBe('残り 12km');
    expect(screen.getByRole('img', { name: '制限速度 60 キロ' })).toBeTruthy();
    const current = r.container.querySelector('[data-key="current-road"]');
    expect(current?.textContent).toContain('走行中の道');
    // The label is built from the reference and the road class together: "1" on a trunk road reads
    // 国道1号.
    expect(current?.textContent).toContain('国道1号');
  });

  // The road here is not null, but it has neither reference nor class given, so the line must
  // disappear altogether instead of leaving an empty row.
  it('takes no space for a road without a label', () => {
    const r = bar({ road: maneuver(TurnSign.continueOnStreet) });
    expect(r.container.querySelector('[data-key="current-road"]')).toBeNull();
  });
});

describe('SpeedLimitSign', () => {
  // Three figures need smaller type than two: 99 on a 52 px sign is written at 21.84 px and 100 at
  // 17.68 px. The third case shows that the type grows with the sign, 33.6 px at 80.
  it.each([
    [99, 52, 0.42],
    [100, 52, 0.34],
    [40, 80, 0.42],
  ])(
    'a limit of %d on a sign %d across is written at %f of it, one element for readers',
    (kmh, size, share) => {
      renderKv(<SpeedLimitSign limitKmh={kmh} size={size} />);
      const sign = screen.getByRole('img', { name: `制限速度 ${kmh} キロ` });
      expect(sign.style.width).toBe(`${size}px`);
      expect(sign.style.height).toBe(`${size}px`);
      const figures = sign.querySelector('span')!;
      // The sign's own label already gives the limit, so the figures are hidden from screen
      // readers to keep it from being read twice.
      expect(figures.getAttribute('aria-hidden')).toBe('true');
      expect(Number.parseFloat(figures.style.fontSize)).toBeCloseTo(share * size);
      expect(figures.style.fontWeight).toBe('900');
    },
  );
});

describe('barUrgent', () => {
  const road = maneuver(TurnSign.continueOnStreet, { roadRefs: ['1'] });
  const shown: BarTexts = { arrivalText: '到着 14:05', remainingText: '残り 12.0km', limitKmh: 60, road };
  // The flag says whether the change must show at once. Texts that count down with each fix can
  // wait for the next paced update; a new road, its loss or another limit can't.
  it.each([
    ['the counted-down texts', false, { arrivalText: '到着 14:06', remainingText: '残り 11.9km' }],
    ['a guide line', false, { guideLines: [{ id: 'next-fuel', text: '次のスタンド 3.0km', warn: false }] }],
    ['the road', true, { road: maneuver(TurnSign.turnLeft) }],
    ['leaving the route', true, { road: null }],
    ['the posted limit', true, { limitKmh: 40 }],
  ] as const)('%s: urgent %s', (_, urgent, change) => {
    // The change is laid over the shown texts, so the fields it names are the only ones that
    // differ and the answer depends on them alone.
    expect(barUrgent(shown, { ...shown, ...change })).toBe(urgent);
  });
});
