// A port that was free a moment ago, for servers a test starts on a port of its choosing.
import net from 'node:net';

/**
 * A port free on `host` a moment ago. For Mosquitto's WebSocket listeners ask with '0.0.0.0': they
 * ignore their bind address and listen on every address, so the port must be free on all of them.
 * @param {string} host
 * @returns {Promise<number>}
 */
export function freePort(host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
