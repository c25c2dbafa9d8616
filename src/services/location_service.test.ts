/*
 * Drives LocationService with a scripted location platform and a recording method channel, so no
 * device takes part. Tests build their objects through `setup`, queue fixes or emit positions by
 * hand, then check both what the service hands back and what it asked of the platform. The
 * expected settings are spelled out as literals instead of being imported from the service, so a
 * change to its constants fails here.
 */
import { describe, expect, it } from 'vitest';
import { LocationPermission as P, type Position } from '../platform/location';
import { notificationsChannelName } from '../platform/method_channel';
import { type ChannelBehaviour, RecordingMethodChannel } from '../platform/testing/recording_channel';
import { positionAt, ScriptedLocationPlatform } from '../platform/testing/scripted_location';
import { LocationService } from './location_service';

/**
 * `init` overwrites just the fields it names. Tests that pass `{}` and expect a fix rely on the
 * scripted platform's defaults leading to a granted permission.
 */
function setup(
  init: Partial<Pick<ScriptedLocationPlatform, 'serviceEnabled' | 'permission' | 'requestAnswer'>>,
) {
  const platform = Object.assign(new ScriptedLocationPlatform(), init);
  const channel = new RecordingMethodChannel(notificationsChannelName);
  return { platform, channel, service: new LocationService({ platform, notifications: channel }) };
}

describe('LocationService.ensurePermission and getCurrentPosition', () => {
  // service on, stored state, the rider's answer, granted, requests made
  const cases: [boolean, P, P, boolean, number][] = [
    [true, P.always, P.denied, true, 0],
    [true, P.whileInUse, P.denied, true, 0],
    [true, P.denied, P.whileInUse, true, 1],
    [true, P.denied, P.always, true, 1],
    [true, P.denied, P.denied, false, 1],
    [true, P.denied, P.deniedForever, false, 1],
    [true, P.deniedForever, P.whileInUse, false, 0],
    [true, P.unableToDetermine, P.whileInUse, false, 0],
    [false, P.whileInUse, P.whileInUse, false, 0],
    [false, P.denied, P.whileInUse, false, 0],
  ];
  // A request is expected only for service on with state denied. Denied for ever and
  // undeterminable end in a refusal with 0 requests even when the scripted answer would grant, and
  // a switched-off service refuses before the stored state matters.
  it.each(cases)(
    'service on %s, state %s, answer %s: granted %s after %i requests',
    async (on, state, answer, granted, requests) => {
      const { platform, service } = setup({ serviceEnabled: on, permission: state, requestAnswer: answer });
      expect(await service.ensurePermission()).toBe(granted);
      // Checked before getCurrentPosition, which runs ensurePermission again and can raise the
      // count.
      expect(platform.requests).toBe(requests);

      const fix = positionAt(35.2, 139.0);
      platform.fixes.push(fix);
      const got = await service.getCurrentPosition();
      expect(got).toBe(granted ? fix : null);
      // An empty list shows that a refusal returns before the platform is asked, although a fix is
      // waiting in the queue.
      expect(platform.fixSettings).toHaveLength(granted ? 1 : 0);
    },
  );

  it('takes one fix at high accuracy, no distance filter, no time limit, passed through unchanged', async () => {
    const { platform, service } = setup({});
    const fix = positionAt(35.1, 139.1, { speed: 12.5, heading: 270 });
    platform.fixes.push(fix);
    expect(await service.getCurrentPosition()).toBe(fix);
    expect(platform.fixSettings).toEqual([{ accuracy: 'high', distanceFilterM: 0, timeLimitMs: null }]);
  });

  it('a failing fix gives nothing instead of throwing', async () => {
    const { platform, service } = setup({});
    // An Error in the queue makes the fix itself reject, after permission has been granted.
    platform.fixes.push(new Error('timeout'));
    await expect(service.getCurrentPosition()).resolves.toBeNull();
  });

  it('a failing platform check gives nothing instead of throwing', async () => {
    const { platform, service } = setup({});
    // Here the failure arises inside ensurePermission, which has no catch of its own; null comes
    // out because getCurrentPosition awaits it within its try block.
    platform.checkPermission = () => Promise.reject(new Error('binder died'));
    await expect(service.getCurrentPosition()).resolves.toBeNull();
  });
});

describe('LocationService.positionStream', () => {
  it('watches at high accuracy each second with the guidance notification', () => {
    const { platform, service } = setup({});
    // The watch starts on listen, not on positionStream(), so without this listener no settings
    // would be recorded.
    service.positionStream().listen(() => {});
    expect(platform.watchSettings).toEqual([
      {
        accuracy: 'high',
        distanceFilterM: 0,
        timeLimitMs: null,
        intervalMs: 1000,
        forceLegacyLocationManager: false,
        useMslAltitude: false,
        foregroundNotification: {
          title: '案内中',
          text: '行き先まで案内しています。タップでナビに戻ります',
          channelName: 'ナビの案内',
          smallIcon: 'ic_stat_navigation',
          wakeLock: true,
          wifiLock: false,
          ongoing: true,
        },
      },
    ]);
  });

  it('hands errors to the listener and keeps delivering until cancelled', () => {
    const { platform, service } = setup({});
    const seen: (Position | string)[] = [];
    const sub = service.positionStream().listen(
      (p) => seen.push(p),
      (e) => seen.push(String(e)),
    );
    const a = positionAt(35.0, 139.0);
    const b = positionAt(35.001, 139.0);
    platform.emit(a);
    platform.emitError('position unavailable');
    platform.emit(b);
    // The error keeps its place between the two positions, and `b` arriving after it shows that
    // the watch survived.
    expect(seen).toEqual([a, 'position unavailable', b]);

    sub.cancel();
    // Cancelling has to end the platform's watch, not merely silence the listener.
    expect(platform.watches).toHaveLength(0);
    platform.emit(a);
    expect(seen).toHaveLength(3);
  });

  it('an error without an error listener does not end the stream', () => {
    const { platform, service } = setup({});
    const seen: Position[] = [];
    service.positionStream().listen((p) => seen.push(p));
    // The service wraps the optional handler in its own callback, so an absent one drops the error
    // instead of being called as undefined.
    expect(() => platform.emitError(new Error('position unavailable'))).not.toThrow();
    platform.emit(positionAt(35.0, 139.0));
    expect(seen).toHaveLength(1);
  });
});

describe('LocationService.requestNotificationPermission', () => {
  it.each<ChannelBehaviour>(['answer', 'missing', 'platformError'])(
    'completes when the channel gives %s',
    async (b) => {
      const { channel, service } = setup({});
      channel.behaviour = b;
      await expect(service.requestNotificationPermission()).resolves.toBeUndefined();
      // The request is recorded under all three behaviours, so completing quietly does not mean
      // that the call was skipped.
      expect(channel.calls).toEqual([{ method: 'request', args: undefined }]);
    },
  );

  it('passes any other failure on', async () => {
    const { channel, service } = setup({});
    // A TypeError is neither of the two channel errors the service swallows, so it is rethrown.
    channel.behaviour = new TypeError('bad reply');
    await expect(service.requestNotificationPermission()).rejects.toThrow('bad reply');
  });
});
