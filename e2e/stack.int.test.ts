// A journey whose setup fails must end within seconds with its reason, not hang on what did start.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const STACK = path.join(__dirname, 'stack.mjs');
const RUNNER = path.join(__dirname, 'run.mjs');
/**
 * Sits between the 30000 ms each test allows and its own 60000 ms timeout, so a hung run is killed
 * first and fails on the `ms` check, with its output already collected.
 */
const GIVE_UP_MS = 45000;

/**
 * `code` is null when a signal ended the process. A killed run therefore passes `not.toBe(0)`, and
 * only the limit on `ms` tells it from a run that failed by itself.
 */
type Run = { code: number | null; output: string; ms: number };

/**
 * Runs a one-test journey file against HOST and reports how it ended (or that it hung); `options`
 * is the source text of journeyStack's second argument.
 */
function runJourney(host: string, env: NodeJS.ProcessEnv = {}, options = '{}'): Promise<Run> {
  const dir = mkdtempSync(path.join(tmpdir(), 'journey-'));
  const file = path.join(dir, 'setup.e2e.mjs');
  // The file lives in a temporary directory, so it imports the stack by absolute path.
  // `JSON.stringify` quotes the path and host as string literals, while `options` goes in raw as
  // code.
  writeFileSync(
    file,
    `import { test } from 'node:test';\nimport { journeyStack } from ${JSON.stringify(STACK)};\n` +
      `journeyStack(${JSON.stringify(host)}, ${options});\ntest('needs the stack', () => {});\n`,
  );
  return runNode(['--test', file], env, () => rmSync(dir, { recursive: true, force: true }));
}

/**
 * Resolves however the process ends, leaving the verdict to the caller. `env` is spread last, so
 * it overrides inherited variables; `done` runs before the promise resolves.
 */
function runNode(args: string[], env: NodeJS.ProcessEnv, done = () => {}): Promise<Run> {
  const started = Date.now();
  return new Promise((resolve) => {
    // Its own process group: node --test runs the file in a child, and a hung run is ended whole.
    const child = spawn(process.execPath, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The negative pid signals the whole process group, which exists because of `detached`.
    const hung = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), GIVE_UP_MS);
    // `close` comes after both output pipes have ended, so `output` is complete here, which `exit`
    // would not ensure.
    child.on('close', (code) => {
      clearTimeout(hung);
      done();
      resolve({ code, output, ms: Date.now() - started });
    });
  });
}

describe('journey setup failures', () => {
  it('ends the run with the reason when the broker address is in use', async () => {
    const host = '127.0.0.39';
    // Holds port 9001 on this host before the journey starts, so the broker's own listen fails
    // with EADDRINUSE.
    const squatter = net.createServer();
    await new Promise<void>((resolve) => squatter.listen(9001, host, resolve));
    try {
      const run = await runJourney(host);
      expect(run.output).toMatch(/journey setup failed: plant: .*EADDRINUSE/);
      expect(run.code).not.toBe(0);
      expect(run.ms).toBeLessThan(30000);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  }, 60000);

  it('ends the run with the reason when Chromium cannot be started', async () => {
    const run = await runJourney('127.0.0.38', { CHROMIUM_PATH: '/nonexistent/chromium' });
    expect(run.output).toMatch(/journey setup failed: browser: /);
    expect(run.code).not.toBe(0);
    expect(run.ms).toBeLessThan(30000);
  }, 60000);

  it('closes what started, newest first, when a later step of the journey fails', async () => {
    // Source text, because functions cannot be handed to another process. `third` throws after two
    // steps have started, and the log lines show the order of closing.
    const options = `{
      plant: false,
      start: {
        first: () => ({ close: () => console.log('closed first') }),
        second: () => ({ close: () => console.log('closed second') }),
        third: () => { throw new Error('no third'); },
      },
    }`;
    const run = await runJourney('127.0.0.37', {}, options);
    expect(run.output).toMatch(/journey setup failed: third: no third/);
    expect(run.output).toMatch(/closed second[\s\S]*closed first/);
    expect(run.code).not.toBe(0);
    expect(run.ms).toBeLessThan(30000);
  }, 60000);

  it('the runner stops before any journey, with the reason last, when Chromium cannot be started', async () => {
    const run = await runNode([RUNNER], { CHROMIUM_PATH: '/nonexistent/chromium' });
    expect(run.code).not.toBe(0);
    expect(run.ms).toBeLessThan(30000);
    // Only the last two lines are matched, so a reason buried earlier in the output fails the
    // test.
    expect(run.output.trim().split('\n').slice(-2).join('\n')).toMatch(/Chromium .* did not start[\s\S]*\/nonexistent\/chromium/);
    expect(run.output).not.toMatch(/# Subtest/);
  }, 60000);
});
