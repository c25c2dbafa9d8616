import { useContext, useEffect } from 'react';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext } from '../theme/kv_theme_context';
import type { NavCamera } from './nav_camera';

/** Tells the camera the brightness of the look it is shown in, so its lines and arrow follow. */
export function useNavCameraLook(camera: NavCamera): void {
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  useEffect(() => camera.setBrightness(brightness), [camera, brightness]);
}
