import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { northRoute } from '../testing/guidance_fixtures';
import { useTempDocStore } from '../testing/temp_doc_store';
import { FakeTicker } from '../toolkit/testing/fake_ticker';
import { GuidanceMap } from './guidance_map';
import { guidanceRig } from './testing/guidance_harness';

describe('the guidance map joined to a run', () => {
  const docs = useTempDocStore();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-01T09:00:00+09:00'));
  });
  afterEach(() => vi.useRealTimers());

  function joined() {
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
    const map = new GuidanceMap({
      controller: rig.controller,
      ticker: FakeTicker.factory().make,
      now: () => Date.now(),
      renderArrow: async () => new Uint8Array(),
      foreground: rig.deps.foreground,
    });
    rig.controller.start();
    return { rig, map };
  }

  it('works the speed out from distance over time when the fixes carry none', async () => {
    const { rig, map } = joined();
    await vi.waitFor(() => expect(rig.location.watches).toHaveLength(1));
    rig.rideTo(1, 0, { speed: null, heading: null });
    vi.setSystemTime(Date.now() + 1000);
    rig.rideTo(1.012, 0, { speed: null, heading: null });
    expect(map.camera.glide.speedMps).toBeCloseTo(12, 0);
    await rig.controller.whenDocumentSettled();
    map.dispose();
    rig.controller.dispose();
  });

  it('pauses the camera while the app is in the background', async () => {
    const { rig, map } = joined();
    expect(map.camera.foreground).toBe(true);
    rig.deps.foreground.value = false;
    expect(map.camera.foreground).toBe(false);
    rig.deps.foreground.value = true;
    expect(map.camera.foreground).toBe(true);
    map.dispose();
    rig.deps.foreground.value = false;
    expect(map.camera.foreground).toBe(true);
    await rig.controller.whenDocumentSettled();
    rig.controller.dispose();
  });

  it('turns the arrow with the compass before departure', async () => {
    const { rig, map } = joined();
    await vi.waitFor(() => expect(rig.location.watches).toHaveLength(1));
    rig.compass.emit(200);
    rig.rideTo(0, 0, { speed: 0, heading: null });
    expect(map.camera.glide.poseAt(Date.now())?.heading).toBeCloseTo(200, 6);
    await rig.controller.whenDocumentSettled();
    map.dispose();
    rig.controller.dispose();
    expect(rig.compass.listenerCount).toBe(0);
  });
});
