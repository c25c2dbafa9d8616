import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { KvTheme, type KvThemeData } from '../theme/kv_theme';
import { KvThemeScope } from '../theme/kv_theme_root';
import { BackButtonDispatcher } from '../toolkit/back_button';
import { OverlayController, setOverlayControllerForTest } from '../toolkit/overlay_controller';
import { OverlayHost } from '../toolkit/overlay_host';

/**
 * Renders `ui` in a look (dark unless told) with an overlay host of its own,
 * so showKvSheet, showKvConfirm and showSnackBar work; `back` presses the back button.
 */
export function renderKv(ui: ReactNode, { theme }: { theme?: KvThemeData } = {}) {
  const back = new BackButtonDispatcher();
  const overlays = new OverlayController({ back });
  setOverlayControllerForTest(overlays);
  const result = render(
    <KvThemeScope theme={theme ?? KvTheme.dark()}>
      {ui}
      <OverlayHost controller={overlays} history={null} />
    </KvThemeScope>,
  );
  return { ...result, overlays, back };
}
