import { createContext } from 'react';
import type { KvThemeData } from './kv_theme';

/** The theme that applies below; null outside any themed subtree. */
export const KvThemeContext = createContext<KvThemeData | null>(null);
