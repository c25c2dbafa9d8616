/*
 * Sends hand-made orientation events through a plain EventTarget and checks the headings that come
 * out, also after cancel and with no event source at all.
 */
import { describe, expect, it } from 'vitest';
import { OrientationCompassChannel } from './compass_channel';

function orientation(alpha: number | null): Event {
  return Object.assign(new Event('deviceorientationabsolute'), { alpha });
}

describe('OrientationCompassChannel', () => {
  it('turns absolute orientation into headings until cancelled', () => {
    const events = new EventTarget();
    const headings: unknown[] = [];
    const sub = new OrientationCompassChannel({ events }).listen(undefined, (h) => headings.push(h));
    // By (360 - alpha) % 360 these give 0, 270 and 0.5; the null alpha is no number and is
    // skipped.
    for (const alpha of [0, 90, 359.5, null]) events.dispatchEvent(orientation(alpha));
    sub.cancel();
    events.dispatchEvent(orientation(180));
    expect(headings).toEqual([0, 270, 0.5]);
  });

  it('sends nothing where there are no orientation events', () => {
    const sub = new OrientationCompassChannel({ events: null }).listen(undefined, () => {
      throw new Error('no event expected');
    });
    sub.cancel();
  });
});
