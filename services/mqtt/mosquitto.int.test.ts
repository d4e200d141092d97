// The link against the broker most homes run: Debian's Mosquitto with its WebSocket listener.
import { WebSocket } from 'ws';
import { startMosquitto, startPeer, stopMosquitto, waitFor, type Mosquitto, type Peer } from '../../test/realPeers';
import { MQTTManager, RECONNECT_DELAY_MS, type LinkClaim, type WebSocketConstructor } from './MQTTManager';
import { TOPICS } from '../../lib/protocol';

// Each test runs a real broker process, and the restart test alone may wait RECONNECT_DELAY_MS
// plus five seconds, which is past Jest's default limit of five seconds.
jest.setTimeout(30000);

const HOST = '127.0.0.71';

let statuses: [boolean, string | undefined][];
let data: [string, unknown][];
let link: LinkClaim;
let broker: Mosquitto | undefined;
let peer: Peer | undefined;

beforeEach(() => {
  statuses = [];
  data = [];
  // The cast bridges ws's own constructor type and the narrower one the manager takes; it changes
  // nothing at run time.
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
  link = MQTTManager.claim({
    onStatus: (ok, text) => statuses.push([ok, text]),
    onData: (topic, document) => data.push([topic, document]),
  });
});

// The link goes first, so stopping the broker is not seen as a loss that starts a retry. Peer and
// broker are cleared so that a test which starts neither does not end the previous test's.
afterEach(async () => {
  link.disconnect();
  MQTTManager.useWebSocket(null);
  peer?.client.end(true);
  await stopMosquitto(broker);
  peer = broker = undefined;
});

it('receives a TCP peer’s document over the WebSocket listener, and again after a restart', async () => {
  broker = await startMosquitto(HOST);
  await link.connect(HOST, String(broker.wsPort), '/mqtt');
  peer = await startPeer(HOST, broker.mqttPort);
  const document = { items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'soc', label: 'Nabití', value: 64, unit: '%' }] }], ts: 1 };
  // The subscription is in place once the broker delivers; keep publishing until it does.
  await waitFor(() => {
    peer!.client.publish(TOPICS.BATERIE, JSON.stringify(document));
    return data.length > 0;
  }, 'the first document');
  expect(data[0]).toEqual([TOPICS.BATERIE, document]);

  // The ports are kept because the link retries the address it was given; a broker restarted on
  // other ports would never be found.
  const { wsPort, mqttPort } = broker;
  peer.client.end(true);
  await stopMosquitto(broker);
  // Positions in statuses matter from here: 0 is the first connection, 1 the loss, 2 the retry
  // notice and 3 the new connection.
  await waitFor(() => statuses.length >= 2, 'the loss report');
  expect(statuses[1]).toEqual([false, 'Broker nedostupný']);

  broker = await startMosquitto(HOST, { wsPort, mqttPort });
  await waitFor(() => statuses.length >= 4, 'the reconnect', RECONNECT_DELAY_MS + 5000);
  expect(statuses.slice(2)).toEqual([
    [false, 'Znovu se připojuji...'],
    [true, undefined],
  ]);
  peer = await startPeer(HOST, broker.mqttPort);
  // Emptied so that data[0] below can only be a document that came through the restarted broker.
  data.length = 0;
  await waitFor(() => {
    peer!.client.publish(TOPICS.PREHLED, '{"ts":2}');
    return data.length > 0;
  }, 'a document after the restart');
  expect(data[0]).toEqual([TOPICS.PREHLED, { ts: 2 }]);
});

it('is refused with code 5 by a Mosquitto that allows no anonymous clients', async () => {
  broker = await startMosquitto(HOST, { anonymous: false });
  await expect(link.connect(HOST, String(broker.wsPort), '/mqtt')).rejects.toThrow('MQTT broker odmítl připojení (kód 5)');
  // The refusal reaches the caller as a rejection and the claim as one status, both with the same
  // text.
  expect(statuses).toEqual([[false, 'MQTT broker odmítl připojení (kód 5)']]);
});
