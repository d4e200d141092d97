// The demo scripts' command lines: both flag forms, the secrets from the environment, and no value
// of any flag in what the scripts print when they refuse one.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { testEnv } from '../test/realPeers';
import { readFlags, readSecrets, SECRET_VARIABLES } from './args.mjs';

/**
 * The colon inside matters: `demo:` plus this value holds two colons, so a login must be split at
 * the first one for the password to come back whole.
 */
const SECRET = 'Ta:jne-9';
const SPEC = { valued: ['--login', '--api-key', '--broker'], switches: ['--error'] };

// Flags come back as pairs in command-line order, and a switch carries undefined as its value.
// `readSecrets` below takes the same pairs.
describe('readFlags', () => {
  it.each([
    ['a value after the flag', ['--login', `demo:${SECRET}`, '--error'], [['--login', `demo:${SECRET}`], ['--error', undefined]]],
    ['a value after =, which may hold = and :', ['--api-key=a=b:c', '--login=demo:x'], [['--api-key', 'a=b:c'], ['--login', 'demo:x']]],
    ['a value starting with -- after =', ['--api-key=--k'], [['--api-key', '--k']]],
  ])('reads %s', (_name, argv, expected) => {
    expect(readFlags(argv, SPEC)).toEqual(expected);
  });

  // Positions count from 1: in `--api-key k SECRET` the stray word is argument 3. It is reported
  // by place because it may itself be a secret.
  it.each([
    ['a mistyped flag with =', [`--logn=demo:${SECRET}`], 'unknown option --logn'],
    ['a mistyped flag before its value', ['--apikey', SECRET], 'unknown option --apikey'],
    ['a word after a complete flag', ['--api-key', 'k', SECRET], 'unexpected argument 3 (not shown)'],
    ['a switch given a value', [`--error=${SECRET}`], '--error takes no value'],
    ['a flag without its value', ['--api-key'], '--api-key needs a value'],
    ['an empty value after =', ['--api-key='], '--api-key needs a value'],
    ['the next flag taken for a value', ['--api-key', '--error'], '--api-key needs a value'],
  ])('refuses %s, naming no value', (_name, argv, message) => {
    // An Error object makes jest compare the whole message, where a plain string would also pass
    // as a substring. A message with the value appended therefore fails here.
    expect(() => readFlags(argv, SPEC)).toThrow(new Error(message));
  });
});

describe('readSecrets', () => {
  const env = { [SECRET_VARIABLES.login]: `env:${SECRET}`, [SECRET_VARIABLES.apiKey]: 'env-key' };
  // The flags are given already parsed, so these cases do not depend on `readFlags`. `toEqual`
  // ignores undefined properties, so a result with `login: undefined` also matches `{}`.
  it.each([
    ['the environment alone', [], env, { login: { user: 'env', password: SECRET }, apiKey: 'env-key' }],
    ['the command line over the environment', [['--login', 'cli:p'], ['--api-key', 'cli-key']], env, { login: { user: 'cli', password: 'p' }, apiKey: 'cli-key' }],
    ['neither', [], {}, {}],
    ['empty variables, as none', [], { [SECRET_VARIABLES.login]: '', [SECRET_VARIABLES.apiKey]: '' }, {}],
  ])('takes %s', (_name, flags, environment, expected) => {
    expect(readSecrets(flags, environment)).toEqual(expected);
  });

  it('names the variable, not its value, when it holds no USER:PASS', () => {
    // Removing the only colon leaves nothing to split into user and password.
    expect(() => readSecrets([], { [SECRET_VARIABLES.login]: SECRET.replace(':', '') })).toThrow(new Error(`${SECRET_VARIABLES.login} needs USER:PASS`));
  });
});

describe('each script', () => {
  // Both output streams are joined, so a leak on either is found. A script that outlives the 10 s
  // is killed and its status is null, which fails the exit code checks.
  const run = (script: string, args: string[], env: Record<string, string> = {}) => {
    const result = spawnSync(process.execPath, [path.join(__dirname, script), ...args], { encoding: 'utf8', env: { ...testEnv(), ...env }, timeout: 10000 });
    return { code: result.status, output: result.stdout + result.stderr };
  };

  it.each([
    ['start.mjs', [`--Login=demo:${SECRET}`], 'unknown option --Login'],
    ['start.mjs', ['--api-key', SECRET, SECRET], 'unexpected argument 3'],
    ['plant.mjs', [`--apikey=${SECRET}`], 'unknown option --apikey'],
    ['broker.mjs', [`--password=${SECRET}`], 'unknown option --password'],
    ['broker.mjs', [`--login=${SECRET.replace(':', '')}`], '--login needs USER:PASS'],
  ])('%s %j: refused, the secret not printed', (script, args, message) => {
    const { code, output } = run(script, args);
    expect(output).toContain(message);
    expect(output).not.toContain(SECRET.replace(':', ''));
    // The part after the colon occurs in the secret with or without its colon, so this also
    // catches a message that prints only the password half.
    expect(output).not.toContain(SECRET.split(':')[1]);
    expect(code).toBe(2);
  });

  it.each([['start.mjs'], ['plant.mjs']])('%s takes both forms and the environment, and says where the secrets may come from', (script) => {
    // `--help` ends the run with code 0 after the flags were accepted; a refused flag would give
    // 2.
    for (const args of [['--login', `demo:${SECRET}`, '--api-key', 'k', '--help'], [`--login=demo:${SECRET}`, '--api-key=k', '--help']]) {
      const { code, output } = run(script, args, { [SECRET_VARIABLES.apiKey]: 'env-key' });
      expect(code).toBe(0);
      expect(output).toContain(`${SECRET_VARIABLES.apiKey}=KEY and ${SECRET_VARIABLES.login}=USER:PASS`);
      expect(output).not.toContain(SECRET);
    }
  });
});
