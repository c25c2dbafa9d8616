// The licence notices of the packages the app ships: its runtime dependencies and theirs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt))?$/i;

function packageDir(root, name) {
  const dir = join(root, 'node_modules', name);
  return existsSync(join(dir, 'package.json')) ? dir : null;
}

/** Every package reachable from the app's runtime dependencies, sorted by name. */
export function licenceNotices(root) {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const seen = new Map();
  const queue = Object.keys(app.dependencies ?? {});
  while (queue.length > 0) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    const dir = packageDir(root, name);
    if (!dir) continue;
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const file = readdirSync(dir).find((f) => LICENCE_FILE.test(f));
    seen.set(name, {
      name,
      version: String(pkg.version ?? ''),
      license: typeof pkg.license === 'string' ? pkg.license : '',
      text: file ? readFileSync(join(dir, file), 'utf8').trim() : '',
    });
    queue.push(...Object.keys(pkg.dependencies ?? {}));
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name));
}
