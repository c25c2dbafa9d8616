import { createContext } from 'react';

/** What a look offers the code below it: its brightness and its extensions, such as the token set. */
export interface KvThemeLook {
  readonly brightness: 'light' | 'dark';
  extension<T>(type: abstract new (...args: never[]) => T): T | null;
}

/** The theme that applies below; null outside any themed subtree. */
export const KvThemeContext = createContext<KvThemeLook | null>(null);
