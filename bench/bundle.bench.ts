// Web bundle size of the app against a bare expo-router app built from the same node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';

const TAG = '[bench:bundle]';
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

function exportWeb(cwd: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`bare app export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const line = (name: string, size: Size) =>
  `${TAG} ${name.padEnd(18)} raw ${kib(size.raw).padStart(12)}  gzip ${kib(size.gzip).padStart(11)}  (${size.files} file${size.files === 1 ? '' : 's'})`;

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

  console.log(line('app (dist/)', app));
  console.log(line('bare expo-router', bare));
  console.log(
    `${TAG} ratio app/bare      raw ${(app.raw / bare.raw).toFixed(2)}x  gzip ${(app.gzip / bare.gzip).toFixed(2)}x  ` +
      `(the app adds ${kib(app.raw - bare.raw)} raw, ${kib(app.gzip - bare.gzip)} gzip)`,
  );
}
