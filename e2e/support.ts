import type { Page } from '@playwright/test';

/** The stand-in's address, as the e2e build was made with; the config puts its port in the environment. */
export const standinUrl = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT}`;

/** Waits for the e2e build's window.__kv hooks, which main sets once start-up is done. */
export const appStarted = (page: Page) => page.waitForFunction(() => '__kv' in globalThis);

interface SecureHooks {
  __kv: { secure: { write(k: string, v: string): Promise<void> } };
}

/**
 * Starts the app, stores these secure entries (settings under their `app_settings_` keys, the home,
 * the recent destinations) as the app would, and launches once more with them.
 */
export async function launchWithStored(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(async (stored) => {
    const { secure } = (globalThis as unknown as SecureHooks).__kv;
    for (const [k, v] of Object.entries(stored)) await secure.write(k, v);
  }, entries);
  await page.reload();
  await appStarted(page);
}

/** Stores the theme mode as the settings screen would, and launches once with it. */
export const launchWithThemeMode = (page: Page, themeMode: string): Promise<void> =>
  launchWithStored(page, { app_settings_theme_mode: themeMode });

/** An uncaught error in the running app, waited for until the crash reporter has it on disk. */
export async function recordCrash(page: Page, message: string): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(m);
    }, 0);
  }, message);
  await page.waitForFunction(
    (m) => (localStorage.getItem('file:crash_reports.json') ?? '').includes(m),
    message,
  );
}

export async function resetStandin(): Promise<void> {
  await fetch(`${standinUrl}/_control/reset`, { method: 'POST' });
}

export async function received(
  path: string,
): Promise<{ path: string; body: string; query: Record<string, string> }[]> {
  return (await fetch(`${standinUrl}/_control/received?path=${encodeURIComponent(path)}`)).json();
}

/** A file's text in the origin private file system, or null. */
export const opfsText = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/');
    try {
      for (const d of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
      return await (await (await dir.getFileHandle(parts.at(-1) ?? '')).getFile()).text();
    } catch {
      return null;
    }
  }, path);

/** Writes a file into the origin private file system, making its folders. */
export const writeOpfs = (page: Page, path: string, text: string) =>
  page.evaluate(
    async ([p, t]) => {
      let dir = await navigator.storage.getDirectory();
      const parts = (p ?? '').split('/');
      for (const d of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(d, { create: true });
      const w = await (await dir.getFileHandle(parts.at(-1) ?? '', { create: true })).createWritable();
      await w.write(t ?? '');
      await w.close();
    },
    [path, text],
  );

/**
 * Headless Chromium has no voices: the page's speech synthesis becomes a recorder, each sentence
 * ending at once, so a test reads what the rider heard from window.__spoken.
 */
export async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    const synthesis = {
      speak(u: { text: string; onend: (() => void) | null }) {
        spoken.push(u.text);
        setTimeout(() => u.onend?.(), 0);
      },
      cancel() {},
      pause() {},
      resume() {},
      getVoices: () => [],
      speaking: false,
      pending: false,
      paused: false,
    };
    Object.defineProperty(globalThis, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.assign(globalThis, { __spoken: spoken });
  });
}

export const spoken = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __spoken: string[] }).__spoken);

/** On the navigation tab, the first place found for `query` as the destination; the pick searches at once. */
export async function destinationByName(page: Page, query: string): Promise<void> {
  await page.getByRole('tab', { name: 'ナビ' }).click();
  await page.getByRole('tabpanel', { name: 'ナビ' }).getByRole('button', { name: '行き先を入力' }).click();
  await page.getByRole('searchbox', { name: '地名・住所・施設名で検索' }).fill(query);
  await page.getByRole('button', { name: '検索', exact: true }).click();
  await page.getByRole('list', { name: '検索結果' }).getByRole('button').first().click();
  await page.getByRole('button', { name: /に決定$/ }).click();
}

/**
 * Headless Chromium cannot recognise speech: the page's recognition becomes a script. Each
 * recognition that starts hears, as its final result, the phrase the test hands to `hear`
 * (at once when one is queued, else when it comes); window.__listens counts the starts.
 * With `none`, the page has no speech recognition at all.
 */
export async function scriptRecognition(page: Page, o: { none?: boolean } = {}): Promise<void> {
  await page.addInitScript((none) => {
    const g = globalThis as Record<string, unknown>;
    if (none) {
      for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
        Object.defineProperty(g, name, { value: undefined, configurable: true });
      }
      return;
    }
    type Listener = { onresult: ((e: unknown) => void) | null };
    const queued: string[] = [];
    let active: Listener | null = null;
    const deliver = (r: Listener, words: string) =>
      setTimeout(() => {
        const result = Object.assign([{ transcript: words }], { isFinal: true });
        r.onresult?.({ resultIndex: 0, results: [result] });
      }, 50);
    class ScriptedRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      start() {
        (g.__listens as { count: number }).count++;
        const words = queued.shift();
        if (words === undefined) active = this;
        else deliver(this, words);
      }
      stop() {
        if (active === this) active = null;
      }
      abort() {
        if (active === this) active = null;
      }
    }
    Object.defineProperty(g, 'SpeechRecognition', { value: ScriptedRecognition, configurable: true });
    Object.defineProperty(g, 'webkitSpeechRecognition', { value: ScriptedRecognition, configurable: true });
    g.__listens = { count: 0 };
    g.__hear = (words: string) => {
      const r = active;
      active = null;
      if (r === null) queued.push(words);
      else deliver(r, words);
    };
  }, o.none ?? false);
}

/** The rider says `words` to the recognition listening now, or to the next one. */
export const hear = (page: Page, words: string) =>
  page.evaluate((w) => (globalThis as unknown as { __hear: (w: string) => void }).__hear(w), words);
