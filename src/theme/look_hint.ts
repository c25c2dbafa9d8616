import type { ThemeMode } from '../services/app_settings';
import { ignored } from '../utils/ignored';
import { lookHintKey } from './first_paint';

/** Keeps the theme mode for the next launch's first paint; a storage that refuses only costs that frame. */
export function rememberLook(mode: ThemeMode, storage: Pick<Storage, 'setItem'> | undefined): void {
  try {
    storage?.setItem(lookHintKey, mode);
  } catch (e) {
    ignored('theme', 'remember look', e);
  }
}
