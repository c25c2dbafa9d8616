import { type ReactNode, useEffect } from 'react';
import { KvThemeScope } from '../theme/kv_theme_root';
import { useListenable } from '../toolkit/notifier';
import type { NavColorsState } from './nav_colors_state';

/**
 * Forces guidance's own look on its subtree, whatever the app's theme: light while `state`
 * says day, dark otherwise. The map below follows through the theme; the same look keeps the
 * same theme object, so nothing below reloads.
 */
export function NavColorsScope({ state, children }: { state: NavColorsState; children: ReactNode }) {
  useListenable(state);
  const theme = state.look;
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The status bar takes the band's colour under it, in guidance's look.
  return (
    <KvThemeScope theme={theme} chrome={(c) => c.surfaceHigh}>
      {children}
    </KvThemeScope>
  );
}
