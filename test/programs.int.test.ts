// A fresh machine: what `npm test` does first when Chromium or Mosquitto is missing. Binaries named
// by the variables stand in for missing and present ones; --dry-run keeps apt-get from running.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const SCRIPT = path.join(__dirname, 'programs.mjs');
/**
 * No file exists under this path, so it serves both as a binary that is not there and as a PATH on
 * which no program is found.
 */
const MISSING = '/nonexistent/bin';
const isRoot = process.getuid?.() === 0;

let dir: string;
let fakeChromiumDir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'programs-'));
  fakeChromiumDir = path.join(dir, 'bin');
  mkdirSync(fakeChromiumDir);
  // The script looks for an execute bit and does not run the binary, so an empty shell script
  // passes for Chromium.
  writeFileSync(path.join(fakeChromiumDir, 'chromium'), '#!/bin/sh\n');
  // writeFileSync creates files without execute permission; without this the lookup would pass
  // over the file.
  chmodSync(path.join(fakeChromiumDir, 'chromium'), 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the script with --dry-run and returns both output streams as one text, since the dry-run
 * line goes to stdout and the "Run:" message to stderr. Node drops variables set to undefined, so
 * a CHROMIUM_PATH exported in the developer's shell cannot decide a case; what the case passes is
 * spread last and wins.
 */
function run(env: Record<string, string>, { asUser = false } = {}) {
  const result = spawnSync(process.execPath, [SCRIPT, '--dry-run'], {
    env: { ...process.env, CHROMIUM_PATH: undefined, MOSQUITTO_PATH: undefined, ...env },
    encoding: 'utf8',
    // a root run checks the ordinary user's answer as nobody
    ...(asUser && isRoot ? { uid: 65534, gid: 65534 } : {}),
  });
  return { code: result.status, output: result.stdout + result.stderr };
}

describe('programs the tests need', () => {
  // Node's own binary stands for a present program, as any executable file does. These cases use
  // the machine's own PATH, which must hold apt-get: without it the script prints advice and exits
  // 1.
  it.each([
    ['both missing', { CHROMIUM_PATH: `${MISSING}/chromium`, MOSQUITTO_PATH: `${MISSING}/mosquitto` }, /would run: apt-get update && apt-get install -y chromium mosquitto\n/],
    ['only Mosquitto missing', { CHROMIUM_PATH: process.execPath, MOSQUITTO_PATH: `${MISSING}/mosquitto` }, /would run: apt-get update && apt-get install -y mosquitto\n/],
  ])('as root, a dry run names the one install command for what is missing: %s', (_name, env, expected) => {
    if (!isRoot) return;
    const { code, output } = run(env);
    expect(output).toMatch(expected);
    expect(code).toBe(0);
  });

  // apt-get, systemctl and service stand-ins that log their calls; this apt-get "installs" the named
  // binaries where the variables name them, then exits with the given status (its update always succeeds)
  type Install = { missing: ('chromium' | 'mosquitto')[]; aptExit: number; systemctlExit?: number };
  // Runs the script for real, so callers check for root first. The case's name becomes its folder
  // ("both missing" gives both-missing), and a repeated name fails at the second mkdirSync.
  function install({ missing, aptExit, systemctlExit = 0 }: Install, name: string) {
    const base = path.join(dir, name.replace(/\W+/g, '-'));
    const bin = path.join(base, 'bin');
    const installed = path.join(base, 'installed');
    const log = path.join(base, 'calls.log');
    mkdirSync(bin, { recursive: true });
    mkdirSync(installed);
    const stub = (program: string, body: string) => {
      writeFileSync(path.join(bin, program), `#!/bin/sh\necho "${program} $*" >> ${log}\n${body}`);
      chmodSync(path.join(bin, program), 0o755);
    };
    stub('apt-get', `[ "$1" = install ] || exit 0\nfor p in ${missing.join(' ')}; do printf '#!/bin/sh\\n' > ${installed}/$p; chmod 755 ${installed}/$p; done\nexit ${aptExit}\n`);
    stub('systemctl', `exit ${systemctlExit}\n`);
    stub('service', 'exit 0\n');
    const where = (program: 'chromium' | 'mosquitto') => (missing.includes(program) ? `${installed}/${program}` : process.execPath);
    const result = spawnSync(process.execPath, [SCRIPT], {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, CHROMIUM_PATH: where('chromium'), MOSQUITTO_PATH: where('mosquitto') },
      encoding: 'utf8',
    });
    let calls: string[] = [];
    try {
      calls = readFileSync(log, 'utf8').trim().split('\n');
    } catch {
      // nothing was called
    }
    return { code: result.status, output: result.stdout + result.stderr, calls };
  }

  const STOP = 'systemctl disable --now mosquitto';
  // The number is the script's own exit code, not apt-get's: an apt-get status of 100 ends as 1.
  // With systemctl exiting 1, the shell's || goes on to service, hence the fourth call.
  it.each<[string, Install, number, string[]]>([
    ['both missing', { missing: ['chromium', 'mosquitto'], aptExit: 0 }, 0, ['apt-get update', 'apt-get install -y chromium mosquitto', STOP]],
    ['only Mosquitto missing', { missing: ['mosquitto'], aptExit: 0 }, 0, ['apt-get update', 'apt-get install -y mosquitto', STOP]],
    ['only Chromium missing: no broker to stop', { missing: ['chromium'], aptExit: 0 }, 0, ['apt-get update', 'apt-get install -y chromium']],
    // the binaries are there, yet apt-get failed (a package half set up): a failure, and the broker it may have started is stopped
    ['apt-get failing', { missing: ['chromium', 'mosquitto'], aptExit: 100 }, 1, ['apt-get update', 'apt-get install -y chromium mosquitto', STOP]],
    ['no systemd: the init script stops it', { missing: ['mosquitto'], aptExit: 0, systemctlExit: 1 }, 0, ['apt-get update', 'apt-get install -y mosquitto', STOP, 'service mosquitto stop']],
  ])('as root, installs what is missing and stops the broker it installed: %s', (name, setup, code, calls) => {
    if (!isRoot) return;
    const result = install(setup, name);
    expect(result.calls).toEqual(calls);
    expect(result.code).toBe(code);
    // Tied to the one failing row, whose aptExit is 100; a failing row with another status needs
    // its own text here.
    if (code !== 0) expect(result.output).toContain('(exit 100)');
  });

  it('without root, prints the one command to run and fails', () => {
    const { code, output } = run({ CHROMIUM_PATH: `${MISSING}/chromium`, MOSQUITTO_PATH: `${MISSING}/mosquitto` }, { asUser: true });
    expect(output).toContain("Run:\n  sudo sh -c 'apt-get update && apt-get install -y chromium mosquitto'");
    expect(code).toBe(1);
  });

  it('without apt-get, says what to install and where to name it', () => {
    // Neither outcome depends on root here, because the script checks for apt-get before it checks
    // the user.
    const { code, output } = run({ PATH: MISSING, CHROMIUM_PATH: `${MISSING}/chromium`, MOSQUITTO_PATH: process.execPath });
    expect(output).toMatch(/install chromium with your system's packages, or name them in CHROMIUM_PATH/);
    expect(code).toBe(1);
  });

  it('with both there, one on PATH and one named, says and does nothing', () => {
    // Chromium's variable is unset, so it is found through PATH. Mosquitto is named because its
    // fixed /usr paths are tried before PATH and would make the result depend on the machine.
    const { code, output } = run({ PATH: fakeChromiumDir, MOSQUITTO_PATH: process.execPath });
    expect(output).toBe('');
    expect(code).toBe(0);
  });

  it('runs before every stage of the test command, which is all CI runs after the packages', () => {
    const scripts = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;
    // Stages are joined by &&, so a non-zero exit from this first one keeps the later ones from
    // starting.
    expect(scripts.test.split(' && ')[0]).toBe('node test/programs.mjs');
    const ci = readFileSync(path.join(ROOT, '.ci/run'), 'utf8').trim().split('\n');
    expect(ci.slice(-2)).toEqual(['npm ci --no-audit --no-fund', 'npm test']);
  });
});
