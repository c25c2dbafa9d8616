/*
 * Renders a component that uses the hook inside a light look and then a dark one, and reads the
 * brightness off a real camera after each.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../services/app_settings';
import { KvTheme } from '../theme/kv_theme';
import { KvThemeScope } from '../theme/kv_theme_root';
import { FakeTicker } from '../toolkit/testing/fake_ticker';
import { NavCamera } from './nav_camera';
import { useNavCameraLook } from './use_nav_camera_look';

/**
 * A hook runs only inside a component, and this one must sit below the theme scope to read its
 * context.
 */
function Probe({ camera }: { camera: NavCamera }) {
  useNavCameraLook(camera);
  return null;
}

describe('useNavCameraLook', () => {
  it('hands the camera the brightness of the look around it', () => {
    const camera = new NavCamera({
      settings: new AppSettings(),
      ticker: FakeTicker.factory().make,
      now: () => 0,
      renderArrow: async () => new Uint8Array(),
    });
    const { rerender } = render(
      <KvThemeScope theme={KvTheme.light()}>
        <Probe camera={camera} />
      </KvThemeScope>,
    );
    // Dark is the hook's fallback without a theme, so light shows that the context was read.
    expect(camera.brightness).toBe('light');
    rerender(
      <KvThemeScope theme={KvTheme.dark()}>
        <Probe camera={camera} />
      </KvThemeScope>,
    );
    expect(camera.brightness).toBe('dark');
    camera.dispose();
  });
});
