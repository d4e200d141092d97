// The static server of the web build, over real HTTP on loopback.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import http from 'http';
import { tmpdir } from 'os';
import path from 'path';

import { startServer } from './serve.mjs';

let dir: string;
/**
 * Filled in by beforeAll; port is the one the system assigned, and get() reads it for each
 * request.
 */
let server: { port: number; close: () => Promise<void> };

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'serve-'));
  const root = path.join(dir, 'dist');
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // Sits beside dist, one level above the served root, so "../secret.txt" from the root names a
  // real file and the escape tests have something to leak.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside the root');
  // Port 0 lets the system pick a free port, so a run cannot clash with a server already
  // listening.
  server = await startServer({ host: '127.0.0.1', port: 0, root });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends the path exactly as written through http.request; a URL-based client such as fetch would
 * collapse "/../" before sending, and the server would never see it.
 */
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

// Paths without an extension and without a file get index.html, while missing.js has an asset
// extension and gets a 404 instead of the page.
it.each([
  ['/', 200, 'text/html', 'app'],
  ['/config', 200, 'text/html', 'app'],
  ['/prehled?x=1', 200, 'text/html', 'app'],
  ['/_expo/static/js/entry-1.js', 200, 'text/javascript', 'console.log(1)'],
  ['/favicon.ico', 200, 'image/x-icon', undefined],
  ['/_expo/static/js/missing.js', 404, 'text/plain', undefined],
])('GET %s gives %i %s', async (url, status, type, body) => {
  const res = await get(url);
  expect(res.status).toBe(status);
  expect(res.type).toContain(type);
  if (body !== undefined) expect(res.body).toContain(body);
});

// Checks the body, not the status: "/../secret.txt" normalizes to "/secret.txt" inside the root,
// which does not exist there and ends as a 404.
it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/../../secret.txt'])('never serves a file outside the root: %s', async (url) => {
  const res = await get(url);
  expect(res.body).not.toContain('outside the root');
});

it('refuses a malformed path and methods other than GET and HEAD', async () => {
  // The last escape is cut short, so decodeURIComponent throws and the path counts as malformed.
  expect((await get('/%E0%A4%A')).status).toBe(400);
  expect((await get('/', 'POST')).status).toBe(405);
  const head = await get('/', 'HEAD');
  expect([head.status, head.body]).toEqual([200, '']);
});
