// Web bundle size of the app against a bare expo-router app built from the same node_modules, the
// two apps' Android Hermes bytecode, and the app's largest packages and modules, read from a
// source-mapped export of the same code.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { bareAppDir, buildAndroidBytecode, exportWeb, fileSize } from './bareApp';
import { beyond, byPackage, bytesPerModule, largest } from './bundleModules';
import { goal } from './goals';

const TAG = '[bench:bundle]';
// The app with every page against a bare expo-router app of the same versions.
const WEB_TARGET = 1.1;
const BYTECODE_TARGET = 1.25;
const JS_DIR = path.join('_expo', 'static', 'js', 'web');

type Size = { files: number; raw: number; gzip: number };

/** The web build's scripts: every chunk, or only those `index.html` loads (the open's share; the pages not in view come later). */
function measureJs(distDir: string, atOpen = false): Size {
  const dir = path.join(distDir, JS_DIR);
  if (!existsSync(dir)) throw new Error(`no web bundle under ${dir}`);
  const atOpenScript = openScripts(distDir);
  const size: Size = { files: 0, raw: 0, gzip: 0 };
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js') || (atOpen && !atOpenScript(name))) continue;
    const bytes = readFileSync(path.join(dir, name));
    size.files++;
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return size;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const line = (name: string, size: Size) =>
  `${TAG} ${name.padEnd(18)} raw ${kib(size.raw).padStart(12)}  gzip ${kib(size.gzip).padStart(11)}  (${size.files} file${size.files === 1 ? '' : 's'})`;

const TOP = 12;

/** The scripts of a web build that `index.html` names: the open's share. */
function openScripts(distDir: string): (name: string) => boolean {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return (name) => html.includes(`/${name}"`);
}

type Modules = { all: Map<string, number>; atOpen: Map<string, number> };

/** An app exported again with source maps (metro's cache makes it quick), split into modules: every chunk's, and those of the scripts the open loads. */
async function mappedModules(appDir: string): Promise<Modules> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'verdanix-mapped-'));
  try {
    await exportWeb(appDir, out, true);
    const dir = path.join(out, JS_DIR);
    const atOpenScript = openScripts(out);
    const modules: Modules = { all: new Map(), atOpen: new Map() };
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
      const code = readFileSync(path.join(dir, name), 'utf8');
      const map = JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8'));
      for (const [source, bytes] of bytesPerModule(code, map)) {
        modules.all.set(source, (modules.all.get(source) ?? 0) + bytes);
        if (atOpenScript(name)) modules.atOpen.set(source, (modules.atOpen.get(source) ?? 0) + bytes);
      }
    }
    return modules;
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

/** An app's Android bundle as Hermes bytecode: its size in bytes. */
async function bytecodeSize(appDir: string): Promise<number> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'verdanix-hbc-'));
  try {
    return fileSize((await buildAndroidBytecode(appDir, scratch)).bytecode);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** The bare app's web bundle and bytecode, and the app's bytecode and modules: the two apps side by side, each app's exports in turn (they share its folder). */
async function measureBoth(): Promise<{ bare: Size; bytecode: { app: number; bare: number }; modules: Modules; bareModules: Modules }> {
  const bareApp = bareAppDir();
  try {
    const bareSide = async () => {
      await exportWeb(bareApp.dir, path.join(bareApp.dir, 'dist'));
      const web = measureJs(path.join(bareApp.dir, 'dist'));
      return { web, bytecode: await bytecodeSize(bareApp.dir), modules: await mappedModules(bareApp.dir) };
    };
    const appSide = async () => ({ bytecode: await bytecodeSize(ROOT), modules: await mappedModules(ROOT) });
    const [bare, app] = await Promise.all([bareSide(), appSide()]);
    return { bare: bare.web, bytecode: { app: app.bytecode, bare: bare.bytecode }, modules: app.modules, bareModules: bare.modules };
  } finally {
    bareApp.remove();
  }
}

export async function run(): Promise<void> {
  ensureWebBuild();
  const app = measureJs(path.join(ROOT, 'dist'));
  const open = measureJs(path.join(ROOT, 'dist'), true);
  const { bare, bytecode, modules: mapped, bareModules } = await measureBoth();
  const modules = mapped.all;

  console.log(line('app (dist/)', app));
  console.log(line('app, at open', open));
  console.log(line('bare expo-router', bare));
  console.log(
    `${TAG} ratio app/bare      raw ${(app.raw / bare.raw).toFixed(2)}x  gzip ${(app.gzip / bare.gzip).toFixed(2)}x  ` +
      `(the app adds ${kib(app.raw - bare.raw)} raw, ${kib(app.gzip - bare.gzip)} gzip); what the open loads: ` +
      `raw ${(open.raw / bare.raw).toFixed(2)}x  gzip ${(open.gzip / bare.gzip).toFixed(2)}x`,
  );
  console.log(
    `${TAG} Android Hermes bytecode: app ${mib(bytecode.app)}, bare expo-router ${mib(bytecode.bare)}, ` +
      `${(bytecode.app / bytecode.bare).toFixed(2)}x (the app adds ${kib(bytecode.app - bytecode.bare)})`,
  );
  // JSON modules carry no mappings: they show as "(unmapped)" with their opening text.
  const total = [...modules.values()].reduce((sum, bytes) => sum + bytes, 0);
  printLargest(`largest packages of the app (raw, of ${kib(total)})`, byPackage(modules), total);
  printLargest('largest modules of the app (raw)', modules, total);
  // The open's goal is a ratio to the bare app: what the open loads that the bare app's does not.
  const extra = beyond(mapped.atOpen, bareModules.atOpen);
  const extraTotal = [...extra.values()].reduce((sum, bytes) => sum + bytes, 0);
  printLargest(`the open beyond the bare app's, by package (raw, of ${kib(extraTotal)})`, byPackage(extra), extraTotal);
  printLargest("the open beyond the bare app's, by module (raw)", extra, extraTotal);
  goal(TAG, {
    name: 'bundle: web bundle the open loads, raw ÷ bare expo-router app',
    ratio: open.raw / bare.raw,
    target: WEB_TARGET,
    figures:
      `${kib(open.raw)} ÷ ${kib(bare.raw)} (gzip ${(open.gzip / bare.gzip).toFixed(2)}×; ` +
      `every chunk with the pages loaded later ${kib(app.raw)}, ${(app.raw / bare.raw).toFixed(2)}×, not a goal)`,
  });
  goal(TAG, {
    name: 'bundle: Android Hermes bytecode ÷ bare expo-router app',
    ratio: bytecode.app / bytecode.bare,
    target: BYTECODE_TARGET,
    figures: `${mib(bytecode.app)} ÷ ${mib(bytecode.bare)}`,
  });
}
