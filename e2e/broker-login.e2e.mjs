// The setup screen against Debian's Mosquitto with no anonymous clients and a TLS WebSocket listener
// whose certificate a test CA signed: Chromium trusts that one certificate by its key's hash, never all.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startPlant } from '../demo/plant.mjs';
import { freePort } from '../test/freePort.mjs';
import { makeTestCa } from '../test/testCa.mjs';
import { launchBrowser, newPhonePage } from './browser.mjs';
import { CONFIG_KEY, journeyStack } from './stack.mjs';
import { STATUS_COLOURS, answerAlert, expectText, waitForBadgeColour } from './helpers.mjs';

const HOST = '127.0.0.123';
const APP = { user: 'verdanix', password: 'e2e-heslo-4' };
const FLOWS = { user: 'nodered', password: 'e2e-flows-5' };
const TLS_TEXT = 'Šifrované spojení se nepodařilo navázat (certifikát nebo port).';

/** Mosquitto with a password file, a TCP listener for the plant and two TLS WebSocket listeners. */
async function startMosquitto({ dir, trusted, other }) {
  const [tcp, wss, wssOther] = [await freePort(HOST), await freePort('0.0.0.0'), await freePort('0.0.0.0')];
  const passwords = path.join(dir, 'passwords');
  // Without its create option mosquitto_passwd only updates an existing file, so an empty one has
  // to be there first.
  writeFileSync(passwords, '');
  for (const { user, password } of [APP, FLOWS]) execFileSync('mosquitto_passwd', ['-b', passwords, user, password]);
  // Mosquitto started as root drops to an unprivileged user, which must still be able to read this
  // file. The mode is set after the last mosquitto_passwd run, as that tool rewrites the file.
  chmodSync(passwords, 0o644);
  const config = path.join(dir, 'mosquitto.conf');
  const tlsListener = (port, cert) => [`listener ${port} ${HOST}`, 'protocol websockets', `certfile ${cert.certFile}`, `keyfile ${cert.keyFile}`];
  // Order matters: protocol and certificate lines belong to the listener line above them. The
  // first listener has none and so speaks plain MQTT, while the login settings at the top hold for
  // all three.
  const lines = ['allow_anonymous false', `password_file ${passwords}`, 'persistence false', 'log_dest stderr', `listener ${tcp} ${HOST}`, ...tlsListener(wss, trusted), ...tlsListener(wssOther, other), ''];
  writeFileSync(config, lines.join('\n'), { mode: 0o644 });
  const child = spawn('/usr/sbin/mosquitto', ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  await new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk) => {
      output += chunk;
      // The whole output so far is searched, not just the new chunk, so a word split across two
      // chunks is still found.
      if (/running/.test(output)) resolve();
    });
    // An exit before the broker is up, for example over a bad config line, fails the start with
    // the log in the message. After that the promise is settled and the rejection does nothing.
    child.once('exit', (code) => reject(new Error(`mosquitto exited (${code}): ${output}`)));
  });
  // The exit listener is attached before the kill, and close resolves only once the process has
  // ended.
  return { tcp, wss, wssOther, output: () => output, close: () => new Promise((resolve) => (child.once('exit', resolve), child.kill())) };
}

/**
 * The steps build on one another: the broker needs the certificates, the plant needs the broker's
 * TCP port and its own login, and the browser needs the hash of the trusted key.
 */
const stack = journeyStack(HOST, {
  plant: false,
  start: {
    certs: () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-e2e-tls-'));
      // mkdtemp makes the directory private to its owner, and the broker may run as another user.
      chmodSync(dir, 0o755);
      const trusted = makeTestCa(dir, { names: ['localhost'], ips: [HOST] });
      // Same names and addresses as the trusted certificate, so a refusal comes from the signer
      // and not from a name mismatch.
      const other = makeTestCa(dir, { prefix: 'other', names: ['localhost'], ips: [HOST] });
      return { dir, trusted, other, close: () => rmSync(dir, { recursive: true, force: true }) };
    },
    mosquitto: ({ certs }) => startMosquitto(certs),
    plant: async ({ mosquitto }) => {
      const plant = startPlant({ brokerUrl: `mqtt://${HOST}:${mosquitto.tcp}`, login: FLOWS, log: () => {} });
      await plant.ready;
      return plant;
    },
    tlsBrowser: ({ certs }) => launchBrowser({ args: [`--ignore-certificate-errors-spki-list=${certs.trusted.spkiHash}`] }),
  },
});

/** The setup screen with a host name over TLS on `port`, and the login typed. */
async function fillSetup(page, { port, password }) {
  await page.goto(stack.web.url);
  await page.getByText('Nastavit připojení', { exact: true }).click();
  await page.getByLabel('Lokální síť', { exact: true }).fill('localhost');
  // This click toggles the switch, so the helper expects a fresh page where TLS is still off.
  await page.getByLabel('Šifrované spojení (TLS)', { exact: true }).click();
  await page.getByLabel('Port', { exact: true }).fill(String(port));
  await page.getByLabel('Uživatel', { exact: true }).fill(APP.user);
  await page.getByLabel('Heslo', { exact: true }).fill(password);
}

const testLocal = (page) => page.getByRole('button', { name: 'Otestovat: Lokální síť' }).click();

test('logs in over TLS by host name, refuses a wrong password with the hint, and keeps the password out of the record and the console', async () => {
  const { context, page } = await newPhonePage(stack.tlsBrowser);
  const consoleLines = [];
  // Listening starts before the first page load, so early console lines are collected too.
  page.on('console', (message) => consoleLines.push(message.text()));
  await fillSetup(page, { port: stack.mosquitto.wss, password: 'spatne' });
  await testLocal(page);
  // Code 5 is MQTT 3.1.1's "not authorized": the answer came from the broker itself, so TLS and
  // the WebSocket were already through.
  await answerAlert(page, { title: 'Chyba', message: 'MQTT broker odmítl připojení (kód 5)\nZkontrolujte jméno a heslo k brokeru.' });

  // Only the password changes between the two tests, so the success that follows shows it was the
  // sole cause of the refusal.
  await page.getByLabel('Heslo', { exact: true }).fill(APP.password);
  await testLocal(page);
  await answerAlert(page, { title: 'Úspěch', message: 'MQTT připojení bylo úspěšně otestováno' });
  await page.getByText('Uložit a připojit', { exact: true }).click();
  await expectText(page, 'Konfigurace kompletní');
  await page.getByText('Zobrazit přehled', { exact: true }).click();
  await waitForBadgeColour(page, STATUS_COLOURS.online);

  const record = await page.evaluate((key) => window.localStorage.getItem(key), CONFIG_KEY);
  // The whole record is compared, so any extra key, such as one holding the password, fails. The
  // timestamp is copied from the record itself: it must be present, but its value is not checked.
  assert.deepEqual(JSON.parse(record), { localIp: 'localhost', wsPath: '/mqtt', timestamp: JSON.parse(record).timestamp, mqttUser: APP.user, mqttTls: true, mqttPort: String(stack.mosquitto.wss) });
  assert.ok(!consoleLines.join('\n').includes(APP.password), 'the password in a console line');
  await context.close();
});

test('trusts no other certificate: another CA’s in the same browser, and its own in a browser not told of it', async () => {
  // Each pair changes one thing from the working login: first the listener's certificate, then the
  // browser, which was started without the key hash. The password is correct in both, so the login
  // cannot be what fails.
  for (const [browser, port] of [
    [stack.tlsBrowser, stack.mosquitto.wssOther],
    [stack.browser, stack.mosquitto.wss],
  ]) {
    const { context, page } = await newPhonePage(browser);
    await fillSetup(page, { port, password: APP.password });
    await testLocal(page);
    await answerAlert(page, { title: 'Chyba', message: `Nepodařilo se připojit k MQTT brokeru:\n${TLS_TEXT}` });
    await context.close();
  }
});
