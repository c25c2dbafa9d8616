/*
 * Checks how NotificationsChannel answers on its two routes, the local-notifications plugin and
 * the browser's Notification API. The plugin module is mocked, and each case picks its route
 * through the native flag and the browser function, then looks at the resolved value or the class
 * of the error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelPlatformError, MissingChannelHandlerError, NotificationsChannel } from './method_channel';

const requestPermissions = vi.fn<() => Promise<{ display: string }>>();
// Vitest lifts this call above the imports. The factory can still use the const, because the
// channel imports the plugin only inside invokeMethod, after the const is set.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { requestPermissions } }));

describe('NotificationsChannel', () => {
  it('Android asks the local-notifications plugin', async () => {
    requestPermissions.mockResolvedValueOnce({ display: 'granted' });
    await expect(
      new NotificationsChannel({ native: true, browser: () => undefined }).invokeMethod('request'),
    ).resolves.toBe('granted');
  });

  it('a plugin failure is a platform error', async () => {
    requestPermissions.mockRejectedValueOnce(
      Object.assign(new Error('no activity'), { code: 'UNAVAILABLE' }),
    );
    await expect(
      new NotificationsChannel({ native: true, browser: () => undefined }).invokeMethod('request'),
    ).rejects.toBeInstanceOf(ChannelPlatformError);
  });

  it('a browser with the Notification API asks it', async () => {
    const requestPermission = vi.fn(async () => 'denied');
    const channel = new NotificationsChannel({ native: false, browser: () => ({ requestPermission }) });
    await expect(channel.invokeMethod('request')).resolves.toBe('denied');
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  // The first two rows fail at the look-up of the browser API; the third is refused by its method
  // name before that API, which would grant, is consulted.
  it.each([
    ['a browser without the Notification API', () => undefined, 'request'],
    ['an API without requestPermission', () => ({}), 'request'],
    ['a method the channel does not know', () => ({ requestPermission: async () => 'granted' }), 'cancel'],
  ])('%s has no handler', async (_, browser, method) => {
    await expect(
      new NotificationsChannel({ native: false, browser }).invokeMethod(method),
    ).rejects.toBeInstanceOf(MissingChannelHandlerError);
  });
});
