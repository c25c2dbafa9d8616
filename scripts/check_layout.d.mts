/**
 * Types the layout checker's exports for the TypeScript test.
 */
export const FEATURES: readonly string[];
export const ENTRY_POINTS: Readonly<Record<string, readonly string[]>>;
export function checkLayout(srcDir: string): string[];
