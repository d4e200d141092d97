// The programs the tests drive besides Node: Debian's Chromium and Mosquitto. `npm test` runs this
// before any stage, so a fresh machine is ready before the first test that needs them: as root it
// installs what is missing with apt-get, otherwise it prints the one command to run and fails.
//   node test/programs.mjs [chromium] [mosquitto] [--dry-run]
// --dry-run prints what would be run and runs nothing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Each program: the variable that names another binary, where Debian puts it, and its package. */
export const PROGRAMS = {
  chromium: { variable: 'CHROMIUM_PATH', paths: [], names: ['chromium', 'chromium-browser'], pkg: 'chromium' },
  mosquitto: { variable: 'MOSQUITTO_PATH', paths: ['/usr/sbin/mosquitto', '/usr/bin/mosquitto'], names: ['mosquitto'], pkg: 'mosquitto' },
};

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const onPath = (name, env) =>
  (env.PATH ?? '').split(':').filter(Boolean).map((dir) => `${dir}/${name}`).find(executable);

/** The binary that will be run, or undefined; a variable that names a missing file counts as missing. */
export function locate(name, env = process.env) {
  const program = PROGRAMS[name];
  const named = env[program.variable];
  if (named) return executable(named) ? named : undefined;
  return program.paths.find(executable) ?? program.names.map((n) => onPath(n, env)).find(Boolean);
}

/** The one shell command that installs `packages`. */
export const installCommand = (packages) => `apt-get update && apt-get install -y ${packages.join(' ')}`;

/**
 * What to do about the missing programs: nothing, run the install (as root with apt-get), or tell
 * the user the one command to run.
 */
export function plan(missing, { root, aptGet }) {
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((name) => PROGRAMS[name].pkg);
  if (!aptGet) return { kind: 'tell', message: `install ${packages.join(' and ')} with your system's packages, or name them in ${missing.map((n) => PROGRAMS[n].variable).join(' / ')}` };
  if (!root) return { kind: 'tell', message: `sudo sh -c '${installCommand(packages)}'` };
  return { kind: 'install', command: installCommand(packages) };
}

function main(args) {
  const dryRun = args.includes('--dry-run');
  const asked = args.filter((a) => !a.startsWith('--'));
  const names = asked.length > 0 ? asked : Object.keys(PROGRAMS);
  const missing = names.filter((name) => !locate(name));
  const step = plan(missing, { root: process.getuid?.() === 0, aptGet: Boolean(onPath('apt-get', process.env)) });
  if (step.kind === 'ready') return 0;
  const what = missing.map((name) => (process.env[PROGRAMS[name].variable] ? `${name} (${PROGRAMS[name].variable}=${process.env[PROGRAMS[name].variable]} is not there)` : name)).join(', ');
  if (step.kind === 'tell') {
    console.error(`[programs] the tests need ${what}. Run:\n  ${step.message}`);
    return 1;
  }
  if (dryRun) {
    console.log(`[programs] missing ${what}; would run: ${step.command}`);
    return 0;
  }
  console.log(`[programs] missing ${what}; running: ${step.command}`);
  const install = spawnSync('/bin/sh', ['-c', step.command], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    timeout: 15 * 60 * 1000,
  });
  // Only the binary is wanted: no broker of the system's own left running on 1883 (without systemd,
  // the package's init script may have started one).
  if (missing.includes('mosquitto')) spawnSync('/bin/sh', ['-c', 'systemctl disable --now mosquitto || service mosquitto stop'], { stdio: 'ignore' });
  const still = missing.filter((name) => !locate(name));
  if (install.status !== 0 || still.length > 0) {
    console.error(`[programs] the install did not give ${still.join(', ') || what} (exit ${install.status ?? install.signal}); unset a variable that names a missing binary, or run by hand: ${step.command}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main(process.argv.slice(2)));
