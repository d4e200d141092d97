// The app's own source files, for tests that read the code: every .ts and .tsx under the app's folders but the tests.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
const APP_FOLDERS = ['routes', 'screens', 'pages', 'widgets', 'lib', 'services', 'platform'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every source file of the app, as an absolute path. */
export function appSources(): string[] {
  return APP_FOLDERS.flatMap((folder) => sources(path.join(ROOT, folder)));
}
