import { MemorySyncFile } from '../../platform/testing/memory_sync_file';
import { CrashReporter } from '../../services/crash_reporter';
import { ValueNotifier } from '../../toolkit/notifier';
import {
  appLinkTargetOf,
  type ConfirmRequest,
  HomeShellController,
  type HomeShellDeps,
} from '../home_shell_controller';

export type TestNav = { to: string };
export type TestRoute = { id: string };

/**
 * A home shell controller whose effects land in `log` (usage records, closed screens, exits,
 * sheets) and whose prompts take `answers` in turn; `flush` runs what waits for the next frame
 * or paint.
 */
export function homeShellHarness(
  over: Partial<HomeShellDeps<TestNav, TestRoute>> & { answers?: (boolean | undefined)[] } = {},
) {
  const frames: (() => void)[] = [];
  const paints: (() => void)[] = [];
  const log: string[] = [];
  const asked: ConfirmRequest[] = [];
  const answers = over.answers ?? [];
  const crash = new CrashReporter({
    file: new MemorySyncFile(),
    http: async () => new Response(null, { status: 204 }),
    appInfo: () => ({ versionName: '1.0.0', versionCode: 1, osVersion: 'test' }),
    now: () => new Date(),
    webOrigin: 'https://site.example',
  });
  const deps: HomeShellDeps<TestNav, TestRoute> = {
    navRequest: new ValueNotifier<TestNav | null>(null),
    link: new ValueNotifier<string | null>(null),
    updateChecker: null,
    crashReporter: crash,
    firstRun: false,
    activeNavigationRunning: new ValueNotifier(false),
    resumeNavigationRequest: new ValueNotifier<TestRoute | null>(null),
    resumeStore: () => null,
    linkTargetOf: appLinkTargetOf,
    webHost: 'site.example',
    recordUsage: (f) => log.push(`usage:${f}`),
    popUntilFirst: () => log.push('popUntilFirst'),
    afterFrame: (fn) => frames.push(fn),
    afterPaint: (fn) => paints.push(fn),
    readClipboard: async () => null,
    exitApp: () => log.push('exit'),
    confirm: async (r) => {
      asked.push(r);
      return answers.shift();
    },
    showCrashReportSheet: async (_, reports) => {
      log.push(`crash:${reports.length}`);
    },
    showUpdateSheet: async (u, onLater) => {
      log.push(`update:${u.info.versionCode}:${u.required}`);
      onLater();
    },
    ...over,
  };
  const shell = new HomeShellController<TestNav, TestRoute>(deps);
  const flush = () => {
    while (frames.length || paints.length) (frames.shift() ?? paints.shift())!();
  };
  /** `flush`, and the link routing it starts, until nothing is left waiting. */
  const flushLinks = async () => {
    do {
      flush();
      await shell._linkRouting;
    } while (frames.length || paints.length);
  };
  /** Starts the shell and lets its first paint pass (nothing else); resolves when the launch prompts end. */
  const launch = async () => {
    const done = shell.start();
    while (paints.length) paints.shift()!();
    await done;
  };
  return { shell, deps, log, asked, flush, flushLinks, launch, crash };
}
