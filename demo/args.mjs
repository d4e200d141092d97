// The demo scripts' command lines: `--flag VALUE` and `--flag=VALUE` alike. The two secrets, the
// broker login and the API key, may come from the environment instead, which `ps` does not show.
// No message here ever repeats a value: a mistyped flag may carry a password.
import { parseLogin } from './login.mjs';

/** The environment variables the secrets are read from when the command line gives none. */
export const SECRET_VARIABLES = { login: 'VERDANIX_DEMO_LOGIN', apiKey: 'VERDANIX_DEMO_API_KEY' };

/**
 * The flags of `argv` in order, as `[flag, value]`: `valued` names the flags that take a value,
 * every other known flag is a switch (its value undefined). Throws on an unknown flag, a switch
 * given a value and a valued flag without one, naming only the flag.
 */
export function readFlags(argv, { valued, switches }) {
  const flags = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    if (valued.includes(flag)) {
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined || value === '' || (eq < 0 && value.startsWith('--'))) throw new Error(`${flag} needs a value`);
      flags.push([flag, value]);
    } else if (switches.includes(flag)) {
      if (eq > 0) throw new Error(`${flag} takes no value`);
      flags.push([flag, undefined]);
    } else if (flag.startsWith('-')) {
      throw new Error(`unknown option ${flag}`);
    } else {
      // a word that is no flag may be a secret typed after the wrong flag
      throw new Error(`unexpected argument ${i + 1} (not shown)`);
    }
  }
  return flags;
}

/**
 * `--login` and `--api-key` of the command line, else of the environment; either may be absent.
 * @param {Record<string, string | undefined>} [env]
 */
export function readSecrets(flags, env = process.env, { apiKey = true } = {}) {
  const given = new Map(flags);
  const secrets = {};
  const loginText = given.get('--login') ?? env[SECRET_VARIABLES.login];
  if (loginText !== undefined && loginText !== '') {
    secrets.login = parseLogin(loginText, given.has('--login') ? '--login' : SECRET_VARIABLES.login);
  }
  if (apiKey) {
    const key = given.get('--api-key') ?? env[SECRET_VARIABLES.apiKey];
    if (key !== undefined && key !== '') secrets.apiKey = key;
  }
  return secrets;
}
