// Web bundle size of the app against a bare expo-router app built from the same node_modules,
// and the app's largest packages and modules, read from a source-mapped export of the same code.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { byPackage, bytesPerModule, largest } from './bundleModules';
import { QUICK } from './quick';

const TAG = '[bench:bundle]';
// The app with every page against a bare expo-router app of the same versions.
const RAW_TARGET = 1.5;
const JS_DIR = path.join('_expo', 'static', 'js', 'web');

type Size = { files: number; raw: number; gzip: number };

function measureJs(distDir: string): Size {
  const dir = path.join(distDir, JS_DIR);
  if (!existsSync(dir)) throw new Error(`no web bundle under ${dir}`);
  const size: Size = { files: 0, raw: 0, gzip: 0 };
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = readFileSync(path.join(dir, name));
    size.files++;
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return size;
}

/** The smallest app the same stack produces: one route rendering one Text. */
function writeBareApp(dir: string): void {
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare-router', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare-router', slug: 'bare-router', web: { output: 'single' }, plugins: ['expo-router'] } }, null, 2),
  );
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>Hello</Text>;\n}\n",
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function exportWeb(cwd: string, outDir: string, sourceMaps = false): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`export in ${cwd} failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const line = (name: string, size: Size) =>
  `${TAG} ${name.padEnd(18)} raw ${kib(size.raw).padStart(12)}  gzip ${kib(size.gzip).padStart(11)}  (${size.files} file${size.files === 1 ? '' : 's'})`;

const TOP = 12;

/** The app exported again with source maps (metro's cache makes it quick), split into packages and modules. */
function appModules(): Map<string, number> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'verdanix-mapped-'));
  try {
    exportWeb(ROOT, out, true);
    const dir = path.join(out, JS_DIR);
    const sizes = new Map<string, number>();
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
      const code = readFileSync(path.join(dir, name), 'utf8');
      const map = JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8'));
      for (const [source, bytes] of bytesPerModule(code, map)) sizes.set(source, (sizes.get(source) ?? 0) + bytes);
    }
    return sizes;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function printLargest(title: string, sizes: Map<string, number>, total: number): void {
  console.log(`${TAG} ${title}`);
  for (const [name, bytes] of largest(sizes, TOP)) {
    const shown = name.startsWith(ROOT) ? name.slice(ROOT.length + 1) : name;
    console.log(`${TAG}   ${kib(bytes).padStart(10)} ${((100 * bytes) / total).toFixed(1).padStart(5)}%  ${shown.slice(0, 90)}`);
  }
}

export async function run(): Promise<void> {
  ensureWebBuild();
  const app = measureJs(path.join(ROOT, 'dist'));

  const scratch = mkdtempSync(path.join(os.tmpdir(), 'verdanix-bare-router-'));
  let bare: Size;
  try {
    writeBareApp(scratch);
    exportWeb(scratch, path.join(scratch, 'dist'));
    bare = measureJs(path.join(scratch, 'dist'));
  } finally {
    // The symlink goes with the folder; rmSync does not follow it into the real node_modules.
    rmSync(scratch, { recursive: true, force: true });
  }
  const modules = appModules();

  console.log(line('app (dist/)', app));
  console.log(line('bare expo-router', bare));
  console.log(
    `${TAG} ratio app/bare      raw ${(app.raw / bare.raw).toFixed(2)}x  gzip ${(app.gzip / bare.gzip).toFixed(2)}x  ` +
      `(the app adds ${kib(app.raw - bare.raw)} raw, ${kib(app.gzip - bare.gzip)} gzip; ` +
      `target raw ≤ ${RAW_TARGET.toFixed(2)}x: ${QUICK ? 'quick run, not judged' : app.raw / bare.raw <= RAW_TARGET ? 'meets target' : 'MISSES target'})`,
  );
  // JSON modules carry no mappings: they show as "(unmapped)" with their opening text.
  const total = [...modules.values()].reduce((sum, bytes) => sum + bytes, 0);
  printLargest(`largest packages of the app (raw, of ${kib(total)})`, byPackage(modules), total);
  printLargest('largest modules of the app (raw)', modules, total);
}
