import { useEffect, useRef } from 'react';

/** The browser chrome's colour (on a phone, the status bar): the latest claim still held wins. */
const claims: { color: string }[] = [];

function applyTop(doc: Document): void {
  const top = claims.findLast((c) => c.color !== '');
  if (!top) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = top.color;
}

/**
 * Gives the browser chrome `color` while the component is shown; a later claim (a screen with a
 * look of its own) covers it, and when that goes this one shows again. An empty colour claims nothing.
 */
export function useChromeColor(color: string): void {
  const claim = useRef<{ color: string } | null>(null);
  useEffect(() => {
    const doc = globalThis.document;
    if (!doc) return;
    const c = { color: claim.current?.color ?? '' };
    claim.current = c;
    claims.push(c);
    return () => {
      const i = claims.indexOf(c);
      if (i >= 0) claims.splice(i, 1);
      claim.current = null;
      applyTop(doc);
    };
  }, []);
  useEffect(() => {
    const doc = globalThis.document;
    if (!doc || !claim.current) return;
    claim.current.color = color;
    applyTop(doc);
  }, [color]);
}
