// Read by vite.config.ts when it writes the page, hence the file extensions.
import { Brightness, KvTheme, kvThemeVars } from './kv_theme.ts';
import { KvColors } from './kv_tokens.ts';

/**
 * The first frame comes long before the settings are read from the secure
 * store, so the rider's theme mode is also kept in the clear under this key
 * (it is no secret), for the page's first paint to read.
 */
export const lookHintKey = 'kv_look';

/** The attribute the first-paint script puts on <html> for the light look. */
export const lookAttribute = 'data-kv-look';

function declarations(brightness: Brightness): string {
  const theme = brightness === Brightness.dark ? KvTheme.dark() : KvTheme.light();
  const vars = Object.entries(kvThemeVars(theme)).map(([k, v]) => `${k}:${v}`);
  return [`color-scheme:${brightness}`, ...vars].join(';');
}

/**
 * The page's colours before the app runs: the dark look unless the hint says
 * light (or says system and the platform is light). The same custom
 * properties as a themed subtree, so a start failure is drawn in the look too.
 */
export function firstPaintStyle(): string {
  return [
    `:root{${declarations(Brightness.dark)}}`,
    `:root[${lookAttribute}="${Brightness.light}"]{${declarations(Brightness.light)}}`,
    'html,body,#root{margin:0;height:100%;background:var(--kv-background);color:var(--kv-text)}',
  ].join('\n');
}

/** Runs before anything is drawn: reads the hint, marks <html> and gives the browser chrome its colour. */
export function firstPaintScript(): string {
  const dark = KvColors.dark.background.toCss();
  const light = KvColors.light.background.toCss();
  return `(function(){var d=document.documentElement,m=null;
try{m=localStorage.getItem(${JSON.stringify(lookHintKey)})}catch(e){m=null}
if(m==="system")m=matchMedia("(prefers-color-scheme: dark)").matches?"dark":"light";
var l=m==="light";if(l)d.setAttribute(${JSON.stringify(lookAttribute)},"light");
var t=document.createElement("meta");t.name="theme-color";t.content=l?${JSON.stringify(light)}:${JSON.stringify(dark)};
document.head.appendChild(t)})()`;
}
