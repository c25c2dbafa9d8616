/**
 * Types the size report on a built folder's start scripts.
 */
export const startJsLimitBytes: number;
export function startScripts(dir: string): string[];
export function startJs(dir: string): {
  files: { file: string; raw: number; gzip: number }[];
  gzip: number;
};
