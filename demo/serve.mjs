// Static server for the web build in dist/. Paths without a file behind them get
// index.html, so the app's own routes (/config, /prehled) load on a reload too.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Lowercases the extension first, so "LOGO.PNG" gives image/png; an unlisted or absent extension
 * falls back to plain bytes.
 */
export function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or undefined when the path is
 * malformed or would leave the root.
 */
export function resolveInRoot(root, urlPath) {
  let decoded;
  try {
    // Query and fragment are cut before decoding, so an encoded "%3F" stays part of the file name
    // instead of starting a query.
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading slash makes normalize drop any ".." that would climb past the top: "/../a.txt"
  // becomes "/a.txt". The dot in front then keeps it relative, since resolve would discard root
  // for an absolute path.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // A second check by the platform's own path rules: on Windows a backslash also separates
  // folders, which the posix normalize above does not see, and another drive gives an absolute
  // result.
  const inside = path.relative(root, file);
  if (inside.startsWith('..') || path.isAbsolute(inside)) return undefined;
  return file;
}

/**
 * Gives undefined for a directory as well as for a failed stat, so "/" (the root folder itself)
 * falls through to index.html.
 */
async function fileAt(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

function send(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

/**
 * Resolves once the server is listening and rejects if it cannot bind, for example when the port
 * is taken.
 */
export async function startServer({ host = '127.0.0.1', port = 8081, root = 'dist' } = {}) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('allow', 'GET, HEAD');
        send(res, 405, 'Method Not Allowed');
        return;
      }
      const wanted = resolveInRoot(base, req.url ?? '/');
      if (wanted === undefined) {
        send(res, 400, 'Bad Request');
        return;
      }
      let file = wanted;
      let info = await fileAt(file);
      if (!info) {
        // A missing asset is a 404; anything that looks like a page is the app itself.
        if (path.extname(wanted) !== '' && path.extname(wanted) !== '.html') {
          send(res, 404, 'Not Found');
          return;
        }
        file = index;
        info = await fileAt(file);
        if (!info) {
          send(res, 404, 'dist/index.html is missing: build the web app first');
          return;
        }
      }
      // The page is revalidated on each load so a new build shows up, while other files may be
      // reused for five minutes. The test compares paths, so routes answered with index.html count
      // as the page too.
      res.writeHead(200, {
        'content-type': contentType(file),
        'content-length': info.size,
        'cache-control': file === index ? 'no-cache' : 'public, max-age=300',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(file);
      // The 200 and its length are already out by now, so a read error can only be signalled by
      // cutting the connection.
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch {
      if (!res.headersSent) send(res, 500, 'Internal Server Error');
      else res.destroy();
    }
  });

  // Open connections, tracked so that close() can end them; each removes itself when it closes.
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The reject handler covers startup only and is taken off once listening succeeds.
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because a requested port of 0 is replaced by the one assigned.
  const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

  let closing;
  return {
    server,
    port: bound,
    url: `http://${host}:${bound}/`,
    close() {
      // The promise is kept, so a repeated close() waits for the same shutdown rather than
      // starting another.
      closing ??= new Promise((resolve) => {
        server.close(() => resolve());
        // browsers keep idle connections open; they must not hold up the shutdown
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}

/**
 * True when Node was started with this module as its script, so importing startServer does not
 * open a port. Both sides are compared as file URLs, which encodes spaces and the like the same
 * way.
 */
function runDirectly() {
  try {
    return Boolean(process.argv[1]) && import.meta.url === pathToFileURL(process.argv[1]).href;
  } catch {
    return false;
  }
}

if (runDirectly()) {
  // Taken from the module's own location, so the command works from any current directory.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const port = Number(process.argv[2] ?? 8081);
  startServer({ port, root }).then(
    (s) => console.log(`[serve] ${root} on ${s.url}`),
    (error) => {
      console.error(`[serve] ${error.message}`);
      process.exit(1);
    },
  );
}
