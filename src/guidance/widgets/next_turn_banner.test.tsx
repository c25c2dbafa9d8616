/*
 * Checks the banner through the rendered DOM: how the distance text is split, at which distances
 * the gauge and the junction diagram appear, and which parts vanish when data is missing. The
 * cases start from one set of default props and override what they test. Parts are found by
 * data-key, by text or by the accessible name of a picture. The last group covers the route shield
 * and the angle function attached to the arrow.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { JunctionShape } from '../../models/junction_shape';
import { TurnSign } from '../../models/turn_sign';
import { renderKv } from '../../testing/kv_render';
import { NextTurnBanner, type NextTurnBannerProps, splitDistance } from './next_turn_banner';
import { RoadShield } from './road_shield';
import { TurnArrow } from './turn_arrow';

/**
 * Three roads, entered by the one at index 2 (bearing 180) and left by the one at index 1 (bearing
 * 90), so a right turn like the default sign.
 */
const junction = new JunctionShape([0, 90, 180], 2, 1);

/**
 * Renders a right turn 250 m ahead, without junction or road; overrides are spread last and so
 * win. The returned key function searches this render's container only and gives null for an
 * absent part, which the tests use to prove that something is hidden.
 */
function banner(over: Partial<NextTurnBannerProps> = {}) {
  const props: NextTurnBannerProps = {
    sign: TurnSign.turnRight,
    junction: null,
    distanceM: 250,
    distanceText: '250m',
    etaText: null,
    actionText: '右折してください',
    roadLabel: '',
    roadRef: '',
    showShield: false,
    isNational: false,
    signPlate: null,
    fallbackText: '現在地を取得中...',
    onTap: () => {},
    ...over,
  };
  const r = renderKv(<NextTurnBanner {...props} />);
  const key = (k: string) => r.container.querySelector(`[data-key="${k}"]`);
  return { ...r, key };
}

describe('splitDistance', () => {
  // The number part takes leading digits, dots and commas, and blanks before the unit are dropped.
  // 約5km starts with another character, so the whole text becomes the number and the unit stays
  // empty.
  it.each([
    ['1.2 km', '1.2', 'km'],
    ['300m', '300', 'm'],
    ['1,200m', '1,200', 'm'],
    ['約5km', '約5km', ''],
    ['', '', ''],
  ])('%j → %j and %j', (text, number, unit) => {
    expect(splitDistance(text)).toEqual([number, unit]);
    // The function is also attached to the component, and both ways to reach it must agree.
    expect(NextTurnBanner.splitDistance(text)).toEqual([number, unit]);
  });
});

describe('NextTurnBanner', () => {
  // The fill is shifted by (distance / 300 − 1) × 100 percent: 150 m gives (0.5 − 1) × 100 = −50,
  // and 0 m gives −100, an empty bar. The limit of 300 m is included, 300.1 m is not.
  it.each([
    { distanceM: 300, gauge: true, shown: 'translateX(0%)' },
    { distanceM: 300.1, gauge: false, shown: null },
    { distanceM: 150, gauge: true, shown: 'translateX(-50%)' },
    { distanceM: 0, gauge: true, shown: 'translateX(-100%)' },
    { distanceM: null, gauge: false, shown: null },
  ])('at $distanceM m shows the gauge: $gauge', ({ distanceM, gauge, shown }) => {
    const { key, container } = banner({ distanceM });
    expect(key('turn-gauge') !== null).toBe(gauge);
    if (shown !== null) {
      const fill = container.querySelector('[data-part="gauge-fill"]') as HTMLElement;
      expect(fill.style.transform).toBe(shown);
    }
  });

  // The diagram needs both a junction and a distance of at most 500 m. Arrow and diagram replace
  // each other, so both are checked in each case.
  it.each([
    { distanceM: 500, junction, diagram: true },
    { distanceM: 500.1, junction, diagram: false },
    { distanceM: null, junction, diagram: false },
    { distanceM: 100, junction: null, diagram: false },
  ])(
    'at $distanceM m with a junction ($junction) shows the diagram: $diagram',
    ({ distanceM, junction, diagram }) => {
      const { key } = banner({ distanceM, junction });
      expect(screen.queryByRole('img', { name: '交差点の図' }) !== null).toBe(diagram);
      expect(key('turn-arrow') !== null).toBe(!diagram);
    },
  );

  it('writes the number and unit apart, with the time three blanks after the unit', () => {
    const withEta = banner({ distanceText: '1.2 km', etaText: '約3分' });
    const line = withEta.key('next-distance')!;
    // The three blanks belong to the time's own span; number and unit carry none.
    expect([...line.children].map((c) => c.textContent)).toEqual(['1.2', 'km', '   約3分']);
    withEta.unmount();
    expect(banner({ distanceText: '1.2 km', etaText: null }).key('next-distance')!.textContent).toBe('1.2km');
  });

  it.each([
    { roadLabel: '', showShield: true, row: null, shield: false },
    { roadLabel: '国道1号', showShield: true, row: '国道1号 へ', shield: true },
    { roadLabel: '箱根新道', showShield: false, row: '箱根新道 へ', shield: false },
  ])('road row for $roadLabel with shield $showShield', ({ roadLabel, showShield, row, shield }) => {
    const { key } = banner({ roadLabel, showShield, roadRef: '1', isNational: true });
    // The label is the row's last child, as the shield comes before it. With an empty label the
    // whole row is gone, even when the shield is asked for.
    expect(key('next-road')?.lastElementChild?.textContent ?? null).toBe(row);
    expect(screen.queryByRole('img', { name: '国道1号' }) !== null).toBe(shield);
  });

  it('shows only the fallback text without a distance', () => {
    // Road and plate are filled in on purpose: the missing distance alone has to hide them.
    const { key } = banner({
      distanceM: null,
      distanceText: '',
      fallbackText: '目的地に到着しました',
      roadLabel: '国道1号',
      signPlate: <span>箱根方面</span>,
    });
    expect(screen.getByText('目的地に到着しました')).toBeInTheDocument();
    expect(screen.queryByText('右折してください')).toBeNull();
    expect(screen.queryByText('箱根方面')).toBeNull();
    expect(key('next-road')).toBeNull();
    expect(key('next-distance')).toBeNull();
  });

  it('shows the sign plate last and takes a tap anywhere', async () => {
    const onTap = vi.fn();
    const { key } = banner({ onTap, signPlate: <span>箱根方面</span>, roadLabel: '国道1号' });
    expect(screen.getByText('箱根方面')).toBeInTheDocument();
    await userEvent.click(key('next-distance')!);
    await userEvent.click(screen.getByText('箱根方面'));
    // Neither clicked part has a handler of its own; both clicks bubble up to the banner.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draws the straight arrow for no sign and the flag, with no arrow label, on arrival', () => {
    const straight = banner({ sign: null });
    // The apex is at (50, 1) and the base runs from x 35 to 65 at y 18, so the head points
    // straight up.
    expect(straight.key('turn-arrow')!.querySelector('[data-part="head"]')!.getAttribute('points')).toBe(
      '50,1 65,18 35,18',
    );
    // Removed before the next render, because the query below searches the whole document and
    // would find this arrow.
    straight.unmount();
    banner({ sign: TurnSign.finish });
    expect(screen.queryByRole('img', { name: '曲がる方向の矢印' })).toBeNull();
  });
});

describe('RoadShield and TurnArrow', () => {
  // The number's size is a share of the shield's that shrinks with the digits: 0.44 × 40 = 17.6
  // for one, 0.38 × 30 = 11.4 for two, 0.3 × 40 = 12 for three.
  it.each([
    { national: true, size: 40, ref: '1', label: '国道1号', fontSize: '17.6' },
    { national: false, size: 30, ref: '16', label: '16号線', fontSize: '11.4' },
    { national: false, size: 40, ref: '123', label: '123号線', fontSize: '12' },
  ])('shield $label at size $size', ({ national, size, ref, label, fontSize }) => {
    renderKv(<RoadShield roadRef={ref} national={national} size={size} />);
    const shield = screen.getByRole('img', { name: label });
    const svg = shield.querySelector('svg')!;
    // The wrapper carries the label, so the drawing is hidden to keep the number from being read
    // twice.
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe(String(size));
    expect(Number(svg.querySelector('text')!.getAttribute('font-size'))).toBeCloseTo(Number(fontSize), 6);
  });

  it('exposes angleOf', () => {
    expect(TurnArrow.angleOf(TurnSign.turnSharpLeft)).toBe(-135);
  });
});
