// The demo's `--login USER:PASS`, read the same way by the broker, the plant and `npm start`.

/** `USER:PASS` (the password may hold colons) as `{ user, password }`; both must be given. */
export function parseLogin(text, source = '--login') {
  const colon = text.indexOf(':');
  const login = { user: text.slice(0, colon), password: text.slice(colon + 1) };
  if (colon <= 0 || login.password === '') throw new Error(`${source} needs USER:PASS`);
  return login;
}
