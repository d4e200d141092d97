// Writes docs/protocol.md for flow authors: the envelopes come from the app's own link, the example
// documents from the demo plant at a fixed time, so the guide cannot drift from either.
//   npx tsx docs/protocol.ts           rewrite docs/protocol.md
//   npx tsx docs/protocol.ts --check   exit 1 when docs/protocol.md is not what this makes
/* eslint-disable react-hooks/rules-of-hooks -- the link's test seams are named use…, they are no React hooks */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PAGE_REGISTRY } from '../lib/pageRegistry';
import { MQTTManager, type SocketLike, type WebSocketConstructor } from '../services/mqtt/MQTTManager';
import { SUBSCRIPTION_TOPICS, TOPICS } from '../lib/protocol';
import { buildTopic } from '../demo/documents/index.mjs';
import { createState } from '../demo/plant/model.mjs';

const OUT = path.join(__dirname, 'protocol.md');
const README = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

/** The README's first code block after `marker`: the broker's set-up is written once, there. */
function readmeBlock(marker: string): string {
  const at = README.indexOf(marker);
  const block = at < 0 ? null : /```[a-z]*\n([\s\S]*?)\n```/.exec(README.slice(at));
  if (!block) throw new Error(`README.md has no code block after ${marker}`);
  return block[1];
}
// The examples are made in the plant's home time zone, at noon on midsummer day.
const ZONE = 'Europe/Prague';
const EXAMPLE_TIME = '2026-06-21T12:00:00+02:00';
const EXAMPLE_KEY = 'tajny-klic';

type Row = [key: string, type: string, unit: string, meaning: string];

const DIRECTION: Record<string, string> = { REQUEST: 'app → Node-RED', CMD: 'app → Node-RED', TELEMETRY: 'app → Node-RED' };

// What the app reads beyond items and ts, per data topic.
const KEYS: Record<string, { reads: string; rows: Row[] }> = {
  [TOPICS.PREHLED]: {
    reads: 'Field keys, looked up in all items in order (the first field with the key wins). `ts` is the dashboard\'s "last update" time. The battery and production pages and the threshold alarms read the same keys.',
    rows: [
      ['vyroba_aktual', 'number', 'W', 'solar production now'],
      ['spotreba_aktual', 'number', 'W', 'house draw from the inverter; the house figure is this plus `spotreba_aktual_grid`'],
      ['spotreba_aktual_grid', 'number', 'W', 'draw from the grid (below 0: export)'],
      ['power_BMS', 'number', 'W', 'battery power: above 0 charging, below 0 discharging'],
      ['soc', 'number', '%', 'battery charge'],
      ['voltage', 'number', 'V', 'battery pack voltage'],
      ['cellVoltageMax', 'number', 'V', 'highest cell voltage (threshold alarm)'],
      ['cellVoltageMin', 'number', 'V', 'lowest cell voltage (threshold alarm)'],
      ['cellVoltageDiff', 'number', 'V', 'cell spread, shown and compared in mV'],
      ['venkovniTeplota', 'number', '°C', 'outdoor temperature'],
      ['vyroba_dnes', 'number', 'kWh', 'production today (also the production page)'],
      ['spotreba_dnes', 'number', 'kWh', 'consumption today'],
      ['vyroba_vcera', 'number', 'kWh', 'production yesterday'],
      ['spotreba_vcera', 'number', 'kWh', 'consumption yesterday'],
      ['forecastDnes', 'number', 'kWh', 'production forecast today'],
      ['forecastZitra', 'number', 'kWh', 'forecast tomorrow'],
      ['forecastPozitri', 'number', 'kWh', 'forecast the day after'],
      ['konecFullSupport', 'text', '', 'end of support, a date "YYYY-MM-DD" (settings page; orange within 30 days)'],
      ['konecPodpory', 'text', '', 'end of warranty, a date "YYYY-MM-DD" (settings page)'],
    ],
  },
  [TOPICS.BATERIE]: {
    reads: 'One card per item; the field `errStatus` of each item is its device error state (see the device-error rule).',
    rows: [['errStatus', 'text, number or null', '', 'error state; "OK" when healthy']],
  },
  [TOPICS.VYROBA]: {
    reads: 'One card per charger item; fields found by key within the item.',
    rows: [
      ['Psolar', 'number', 'W', "the charger's solar power now; the page sums them"],
      ['Status', 'text', '', 'charging mode, found by words in any case: "boost" or "bulk", "equali", "float", "provoz", "running" or "charge"; anything else, or empty, is off'],
      ['Boost', 'number', 'V', 'boost voltage'],
      ['Float', 'number', 'V', 'float voltage'],
      ['errStatus', 'text, number or null', '', 'error state; "OK" when healthy'],
    ],
  },
  [TOPICS.SPOTREBA]: {
    reads: 'The object `summary`, then the items as generic cards. The summary values are shown as sent: send them in kW and kWh, rounded as you want them shown.',
    rows: [
      ['summary.actualPower', 'number or text', 'kW', 'house draw now'],
      ['summary.todayEnergy', 'number or text', 'kWh', 'energy used today'],
    ],
  },
  [TOPICS.TEPLOTY]: {
    reads: 'Only the list `sensors` (the items are not shown). Temperature thresholds, pins and the settings page refer to a sensor by its `id`, with its type: 3 and "3" are different sensors.',
    rows: [
      ['sensors[].id', 'number or text', '', 'identity of the sensor; keep it stable'],
      ['sensors[].label', 'text', '', 'name'],
      ['sensors[].value', 'number, numeric text or null', '°C', 'temperature; null when there is no reading'],
    ],
  },
  [TOPICS.ZASUVKY]: {
    reads: 'Only the list `sockets`. Ids must be unique across sockets and relays: a command names the id alone.',
    rows: [
      ['sockets[].id', 'number or text', '', 'identity; sent back unchanged in commands'],
      ['sockets[].label', 'text', '', 'name'],
      ['sockets[].aktStatus', 'number', '', 'on exactly when the number 1 (the text "1" is off)'],
      ['sockets[].auto', 'number', '', 'automatic mode on exactly when the number 1'],
      ['sockets[].watt', 'number or numeric text', 'W', 'power now'],
      ['sockets[].spotrebaDnes', 'number or numeric text', 'Wh', 'energy today'],
    ],
  },
  [TOPICS.GRID]: {
    reads: 'The keys below; each may be missing. Only the first entry of `elmer_data` is read.',
    rows: [
      ['elmer_data[0].fields "actual"', 'number', 'W', 'draw from the grid now; shown in kW'],
      ['elmer_data[0].fields "total"', 'number or text', 'kWh', 'drawn today, shown as sent'],
      ['spot_ceny.aktualni', 'number', 'jednotka', 'price of the present 15-minute slot'],
      ['spot_ceny.jednotka', 'text', '', 'unit of the prices; "Kč/kWh" when missing'],
      ['spot_ceny.zbyva_cas_slotu', 'text', '', 'time left in the slot, ready to show ("9 min")'],
      ['spot_ceny.nasledujici', 'number', 'jednotka', 'price of the next slot'],
      ['spot_ceny.vyhled_30min', 'number', 'jednotka', 'price 30 minutes ahead'],
      ['spot_ceny.vyhled_45min', 'number', 'jednotka', 'price 45 minutes ahead'],
      ['grafy.dnes[], grafy.zitra[]', '{x, y}', 'ms, Kč/MWh', 'chart points in ascending time; `x` Unix time in ms, `y` price in Kč/MWh'],
    ],
  },
  [TOPICS.LOGS]: {
    reads: 'The fields of the first item, one per log line, shown newest (last) first. A label of the form "YYYY-MM-DD HH:MM:SS [LEVEL] source" is split into time, level and source; levels INFO, WARNING, SYSTEM, CRITICAL, ERROR (any case), every other level shows as UNKNOWN.',
    rows: [
      ['fields[].key', 'text', '', 'identity of the line; keep it stable while the line is listed'],
      ['fields[].label', 'text', '', 'time stamp, [LEVEL] and source'],
      ['fields[].value', 'text', '', 'the message'],
    ],
  },
  [TOPICS.OVLADANI]: { reads: 'Subscribed and kept, shown on no page.', rows: [] },
  [TOPICS.LANRELE]: {
    reads: 'Only the list `lanrele`, with the members of `sockets` above.',
    rows: [['lanrele[]', 'list', '', 'as `sockets[]`']],
  },
  [TOPICS.SUPERADMIN]: {
    reads: "Items as cards. The page is listed only when the app's API key equals its administrator key.",
    rows: [],
  },
  [TOPICS.HISTORIE]: {
    reads:
      'The power curve, drawn on the overview as the card "Průběh dne" over the phone\'s present local day, midnight to midnight, whatever the time zone of the Node-RED host. No `items`. Send it with every answer to a request for all pages (not to a one-page request) and whenever a sample is added; a flow that never sends it loses nothing, the card stays hidden. Once a document has come the card stays: after the phone\'s midnight it shows the new day, empty until points of it arrive. Keep a rolling window of the last 26 hours of samples, one every 5 minutes (312 points per series, about 9 KB each), rather than starting empty at the host\'s midnight: the phone\'s day may begin at another hour. Any series may be missing. The app sorts each series by `x` and, of points with the same `x`, keeps the last one sent; it drops points whose `x` or `y` is not a finite number or whose `y` is beyond ±10 MW; it draws only the points of its present local day, and a series needs two of them to be drawn. A step longer than 15 minutes (or three of the series\' usual steps) breaks its line; a series with more points than the chart has columns is drawn as the lowest and the highest point of each column. The line "Spotřeba" is the house as the overview\'s diagram counts it, `spotreba_aktual` + `spotreba_aktual_grid` at each time both series have a point (`spotreba_aktual` alone when the document has no grid series), so that at the present moment the curve and the diagram agree. The value lines are round steps in kW (1, 2 or 5 × 10ⁿ W) that include zero. A lone time far beyond the rest of the day (its highest point more than 10 times that of every other time, and than 10 kW) is a glitch: it is drawn clipped at the top of the chart with a marker, and the scale is the rest\'s. A document larger than 1 MB (1,000,000 bytes) is left unread, and the card says "Průběh dne je příliš velký". The starter flow sends at most 320 points per series (one per 5-minute slot over 26 hours, at most 312), so its document stays under about 42 KB: each point is the average of the slot\'s powers as your nodes wrote them (each value held from its write until the next, for at most two sample steps of its setting `SAMPLE_STEP`), at the slot\'s start; a slot in which no written value held has no point, so its sample values are never drawn.',
    rows: [
      ['ts', 'number', 'ms', 'when the document was made'],
      ['grafy.vyroba_aktual[]', '{x, y}', 'ms, W', 'solar production, as the overview field of that name; the line "Výroba"'],
      ['grafy.spotreba_aktual[]', '{x, y}', 'ms, W', 'house draw from the inverter, as the overview field; with the grid series it makes the line "Spotřeba", the house'],
      ['grafy.spotreba_aktual_grid[]', '{x, y}', 'ms, W', 'draw from the grid, below 0 export, as the overview field; the dashed line "Síť: + odběr, − dodávka"'],
      ['grafy.power_BMS[]', '{x, y}', 'ms, W', 'battery power, above 0 charging, below 0 discharging, as the overview field; the line "Baterie: + nabíjení, − vybíjení", green while charging, red while discharging'],
      ['grafy.*[].x', 'number', 'ms', 'Unix time of the sample; send each series in ascending time'],
    ],
  },
  [TOPICS.ENERGIE]: {
    reads:
      'Energy by day and by month, drawn on the overview as the card "Posledních 30 dní" below "Průběh dne": a bar of production beside one of consumption per day, feed-in and grid draw hung below them; the shown days\' production and consumption added up in the header ("Výroba 312 kWh · Spotřeba 275 kWh", whole kWh) and under it how self-sufficient the home was over them, "Soběstačnost 72 %" (1 − odběr ÷ spotřeba) and "Vlastní spotřeba 58 %" (1 − dodávka ÷ výroba), each held to 0–100 % and "--" where its divisor is 0; a day\'s four figures and its two shares when a finger is on it. The card shows 30 days, today among them: its title, its bars, its totals and what the screen reader says cover the same days. No `items`. One entry per local day of the plant, its days ending at its own midnight whatever the time zone of the phone or of the Node-RED host, oldest first, at most the last 31 days (the app shows the 30 up to the newest); the last one is today\'s running total so far, marked on the card as running while it is not before the phone\'s present date. Send it with every answer to a request for all pages (not to a one-page request) and when a day closes; a flow that never sends it loses nothing, the card stays hidden (a document whose list holds no day shows the card empty). The energies are kWh, JSON numbers (not texts) from 0 up. A figure that is missing, not a number, negative or beyond 240 MWh is left out (the card shows "--" for it); a day with none of its four figures, or whose `den` is not a real date "YYYY-MM-DD", is dropped; of a day sent twice the last entry counts; a day later than the day after the phone\'s date (a plant clock running ahead) is ignored, so it never sets which days the card shows. The app sorts the days, keeps the 31 up to the newest and shows the 30 up to the newest; a day missing between them stays an empty slot. The starter flow books each of the overview\'s powers your nodes write over the time it held: from its write until the next one, for at most two sample steps (its setting `SAMPLE_STEP`, 5 minutes unless set); a value older than that is a gap and counts for nothing, and its own sample values, never written, count for nothing either. It drops a power beyond its setting `MAX_POWER_W` (30000 W unless set, either sign) and one written while the host\'s clock is earlier than the last time it saw, books on the date of its setting `TIME_ZONE` (grid draw and feed-in from `spotreba_aktual_grid` alone), keeps the last 31 days by count, never one dated after today, and keeps them and its months over a restart of Node-RED; a flow that can read the inverter\'s or the meter\'s own day counters is better off sending those. A flow that also keeps months (the starter flow does, in the plant\'s time zone) sends `mesice`, for example `[{"mesic": "2026-12", "vyroba": 412.6, "spotreba": 380.2, "odber": 120.5, "dodavka": 152.9}]`, the same four kWh figures as a day, one entry per month of the plant\'s own calendar, oldest first, at most the last 24, the last one this month so far; the card then has a switch "30 dní" / "12 měsíců" in its header, and its months view shows the newest 12 with the same totals, shares, picking and reading. The months are read as the days are: a real month "YYYY-MM", figures finite and not negative (at most 31 × 240 MWh), of a month sent twice the last entry, none later than the month of the day after the phone\'s date, the 24 up to the newest. A document without `mesice` shows the days only.',
    rows: [
      ['ts', 'number', 'ms', 'when the document was made'],
      ['dny[].den', 'text', '', 'the plant\'s local date, "YYYY-MM-DD"'],
      ['dny[].vyroba', 'number', 'kWh', 'solar production: `vyroba_aktual` over the day'],
      ['dny[].spotreba', 'number', 'kWh', 'the house: `spotreba_aktual` + `spotreba_aktual_grid` over the day, the house as the overview\'s diagram counts it'],
      ['dny[].odber', 'number', 'kWh', 'drawn from the grid: `spotreba_aktual_grid` over the day while it is above 0'],
      ['dny[].dodavka', 'number', 'kWh', 'fed into the grid: `spotreba_aktual_grid` over the day while it is below 0, counted as a positive energy'],
      ['mesice[].mesic', 'text', '', 'optional: the plant\'s local month, "YYYY-MM"'],
      ['mesice[].vyroba, .spotreba, .odber, .dodavka', 'number', 'kWh', 'the month\'s four energies, as the days\' added up over its days'],
    ],
  },
  [TOPICS.CUSTOM]: {
    reads: 'The list `widgets`, in display order; without it the items are shown as generic cards.',
    rows: [
      ['widgets[].id', 'number or text', '', 'identity within the list'],
      ['widgets[].label', 'text', '', 'caption, at most two lines'],
      ['widgets[].value', 'number, text, true/false or null', '', 'the value'],
      ['widgets[].unit', 'text', '', 'shown after the value'],
      ['widgets[].icon', 'text', '', 'an Ionicons glyph name such as "leaf-outline"'],
      ['widgets[].color', 'text', '', '"#" and six hex digits; "#64ffda" when missing'],
      ['widgets[].size', 'text', '', '"full" for a whole row, anything else a half'],
    ],
  },
};

// The long documents are shown cut short, their whole lists would fill pages.
const EXAMPLE_CUTS: Record<string, string> = {
  [TOPICS.HISTORIE]: 'Example from the demo plant, each series cut to its first three points (the plant sends one every 5 minutes over the last 26 hours):',
  [TOPICS.ENERGIE]: 'Example from the demo plant, cut to its last three days and its last two months (the plant sends 31 days and 24 months, the last of each so far):',
};

/** The demo plant's document of a topic, cut short where it is long. */
function example(topic: string, state: ReturnType<typeof createState>, now: number): unknown {
  const doc = buildTopic(topic, state, now);
  if (topic === TOPICS.HISTORIE) {
    return { ...doc, grafy: Object.fromEntries(Object.entries(doc.grafy as Record<string, unknown[]>).map(([key, points]) => [key, points.slice(0, 3)])) };
  }
  if (topic === TOPICS.ENERGIE) return { ...doc, dny: (doc.dny as unknown[]).slice(-3), mesice: (doc.mesice as unknown[]).slice(-2) };
  return doc;
}

/** One line per value that fits in 100 characters, nested otherwise. */
function pretty(value: unknown, indent = ''): string {
  const flat = JSON.stringify(value);
  if (flat.length + indent.length <= 100 || value === null || typeof value !== 'object') return flat;
  const inner = indent + '  ';
  if (Array.isArray(value)) return `[\n${value.map((v) => inner + pretty(v, inner)).join(',\n')}\n${indent}]`;
  const entries = Object.entries(value as Record<string, unknown>);
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${pretty(v, inner)}`).join(',\n')}\n${indent}}`;
}

/** What the app's link publishes for the three outgoing messages, captured from a stand-in socket. */
function outgoing(now: number): { topic: string; payload: string }[] {
  const sent: Uint8Array[] = [];
  let socket: SocketLike | undefined;
  class CaptureSocket {
    readyState = 1;
    binaryType = '';
    onopen: SocketLike['onopen'] = null;
    onmessage: SocketLike['onmessage'] = null;
    onerror: SocketLike['onerror'] = null;
    onclose: SocketLike['onclose'] = null;
    constructor() {
      socket = this;
    }
    send(data: Uint8Array) {
      sent.push(data);
    }
    close() {}
  }
  const inert = { setTimeout: () => null, clearTimeout: () => {}, setInterval: () => null, clearInterval: () => {} };
  const realNow = Date.now;
  Date.now = () => now;
  MQTTManager.useTimers(inert);
  MQTTManager.useWebSocket(CaptureSocket as unknown as WebSocketConstructor);
  const link = MQTTManager.claim();
  try {
    void link.connect('127.0.0.1', '9001', '/mqtt', EXAMPLE_KEY);
    socket!.onopen?.({});
    socket!.onmessage?.({ data: new Uint8Array([0x20, 0x02, 0x00, 0x00]).buffer });
    link.requestData();
    link.sendCommand({ id: 1, zap: 1, auto: 0 });
    link.publishTelemetry({
      event: 'connect',
      deviceId: '3f2b8c1e-9d4a-4c6b-a1e2-7f8d9c0b1a2e',
      appVersion: '2.1.0',
      platform: 'android',
      osVersion: '34',
      localIp: '192.168.1.100',
      tailscaleIp: '100.64.0.2',
      brokerIp: '100.64.0.2',
      viaNetwork: 'tailscale',
      ts: now,
    });
  } finally {
    link.disconnect();
    MQTTManager.useWebSocket(null);
    MQTTManager.useTimers(null);
    Date.now = realNow;
  }
  const text = new TextDecoder();
  return sent
    .filter((packet) => packet[0] === 0x30)
    .map((packet) => {
      let index = 1;
      while (packet[index] & 0x80) index++;
      const length = (packet[index + 1] << 8) | packet[index + 2];
      const start = index + 3;
      return { topic: text.decode(packet.subarray(start, start + length)), payload: text.decode(packet.subarray(start + length)) };
    });
}

const table = (head: string[], rows: string[][]) =>
  [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n');
const code = (lang: string, text: string) => `\`\`\`${lang}\n${text}\n\`\`\``;

export function buildProtocol(): string {
  process.env.TZ = ZONE;
  const now = Date.parse(EXAMPLE_TIME);
  const state = createState(now);
  const [request, command, telemetry] = outgoing(now);
  const pageOf = (topic: string) => PAGE_REGISTRY.find((p) => p.topic === topic);
  const topicRows = Object.entries(TOPICS).map(([name, topic]) => {
    const page = pageOf(topic);
    const card = name === 'HISTORIE' ? 'Průběh dne' : name === 'ENERGIE' ? 'Posledních 30 dní' : undefined;
    const shown = page ? `${page.label} (\`${page.key}\`)` : name === 'OVLADANI' ? 'none' : card ? `Přehled (\`prehled\`), the card "${card}"` : '–';
    return [`\`${name}\``, `\`${topic}\``, DIRECTION[name] ?? 'Node-RED → app', shown];
  });

  const parts: string[] = [];
  parts.push(`<!-- Made by docs/protocol.ts from the app's link and the demo plant; do not edit by hand. -->
# The Verdanix FVE protocol, for flow authors

The app talks to one MQTT broker and, through it, to your Node-RED flows. This page is everything
those flows must speak. A starter flow that speaks all of it is \`node-red/flows.json\`.

## The link

- MQTT 3.1.1 over a WebSocket, sub-protocol \`mqtt\`: \`ws://{address}:9001/mqtt\` as set up out of the
  box; with "Šifrované spojení (TLS)" on, \`wss://{host}:{port}/mqtt\`, the port being the setup screen's
  "Port" (9001 unless changed) and the host an address or a name the certificate holds.
- Client identifier \`kavendro_\` and 8 hexadecimal digits, new on every connection; clean session;
  keep-alive 60 s (the app pings every 50 s). With "Přihlášení k brokeru" empty the CONNECT carries no
  user name or password (connect flags 0x02); with a user name it carries it (0x82), with a password
  as well both (0xC2). The app's user needs to read exactly the data topics it subscribes (below) and to write
  \`kavendro/fve/request\`, \`kavendro/fve/cmd\` and \`kavendro/client/telemetry\`; nothing else, and
  never to read a request or a command, which carry the API key (the rights file below grants exactly that).
  A user name or password is at most 65535 bytes in UTF-8, and a user name holds no NUL [MQTT-1.5.3].
- QoS 0 only, no retained messages. Every message is one compact JSON text.
- The app subscribes to the ${SUBSCRIPTION_TOPICS.length} data topics in one SUBSCRIBE, in this order (the twelve page topics,
  then today's power curve and the energy by day):
  ${SUBSCRIPTION_TOPICS.map((t) => `\`${t}\``).join(', ')}.
  It never subscribes to its three outgoing topics.

## The home broker

A broker of today lets in no client without a login. With Mosquitto 2.0 give each phone and your flows
a user of their own (\`sudo mosquitto_passwd -c /etc/mosquitto/passwd verdanix\`, then
\`sudo mosquitto_passwd /etc/mosquitto/passwd verdanix-2\` for a second phone and
\`sudo mosquitto_passwd /etc/mosquitto/passwd nodered\`), the rights \`/etc/mosquitto/acl\`:

\`\`\`conf
${readmeBlock('`/etc/mosquitto/acl`')}
\`\`\`

and the listeners, in a file such as \`/etc/mosquitto/conf.d/verdanix.conf\`:

\`\`\`conf
${readmeBlock('`/etc/mosquitto/conf.d/verdanix.conf`')}
\`\`\`

The README's broker section says how to make the files readable to Mosquitto, why the plain
WebSocket listener goes once TLS works, and where Node-RED keeps its own login; \`docs/home-broker.md\`
how to get a certificate the phone trusts and which firewall rules keep the three listeners to the home. Mosquitto 2.0.11
refuses every bad login with CONNACK code 5 (no login, an unknown user, a wrong or missing password).

## Topics

${table(['Name', 'Topic', 'Direction', 'Page'], topicRows)}

## Messages from the app

All three are compact JSON with their keys in the order shown; \`ts\` is the time of sending in
milliseconds since the Unix epoch. The app waits for no answer and pairs nothing: every document
that arrives on a data topic counts as fresh data.

### Data request (\`${request.topic}\`)

Keys in order: \`action\` ("get"), \`page\` ("all"; a page key asks for one page, the log page's key
is \`logy\`), \`ts\`, \`apiKey\` (only when a key is set in the app; absent, not empty, otherwise).
Answer by publishing the data topics.

${code('json', request.payload)}

### Command (\`${command.topic}\`)

Keys in order: \`id\` (the output's id from \`sockets\` or \`lanrele\`, with its JSON type), then
\`zap\` (1 on, 0 off) and/or \`auto\` (1 AUTO on, 0 AUTO off), then \`apiKey\` when a key is set.
There are four commands: on \`{id, zap: 1}\`, off \`{id, zap: 0}\` (each followed by \`auto: 0\`
when the output's AUTO mode is on, as below), AUTO on \`{id, auto: 1}\`, AUTO off \`{id, auto: 0}\`.
The app changes nothing by itself after a command: publish the output's list again when it has
switched, and the row changes then.

${code('json', command.payload)}

### Telemetry (\`${telemetry.topic}\`)

Sent when the dashboard connects (\`event\` "connect") and every ten minutes (\`event\`
"heartbeat"). It never carries the API key. \`brokerIp\` and \`viaNetwork\` follow the app's
settings (Tailscale first), not the address that answered.

${code('json', telemetry.payload)}

## The API key

When the owner sets a key in the app, every data request and command carries it as \`apiKey\`.
Set the same key in your flow and ignore requests and commands without it (say so in your log,
never with the key itself). Telemetry carries no key.

## Documents on the data topics

Any JSON value is accepted and kept per topic; the pages read an object with these keys:

${table(['Key', 'Type', 'Meaning'], [
    ['`items`', 'list of item, optional', 'the cards of the page, in order'],
    ['`ts`', 'number, optional', 'when the document was made, ms since the epoch'],
  ])}

Item:

${table(['Key', 'Type', 'Meaning'], [
    ['`id`', 'text or number', 'identity within the topic; unique per document'],
    ['`label`', 'text', 'title of the card'],
    ['`active`', 'number, optional', 'the number 0 marks the item off (dimmed, "OFF"); anything else, or none, is on'],
    ['`fields`', 'list of field', 'the values, in display order'],
  ])}

Field (keys unique within an item):

${table(['Key', 'Type', 'Meaning'], [
    ['`key`', 'text', 'machine name that pages and alarms look for'],
    ['`label`', 'text', 'caption'],
    ['`value`', 'number, text or null', 'the value; null or missing shows "--"'],
    ['`unit`', 'text, optional', 'shown after the value'],
  ])}

A number may also come as a text that is wholly a decimal number with "." ("3.45", not "3,45").

### The device-error rule

An item of \`kavendro/fve/vyroba\` or \`kavendro/fve/baterie\` with a field \`errStatus\` reports its
device's error state there. A value that is missing, null, empty, 0, false, or "OK" in any mix of
cases means no error; any other value is an error, and its text is the error text shown in the
overview banner and in the phone notification (named by the item's \`id\`, so keep ids stable).

### Keep each document small

Mosquitto 2.0.11 sends large messages over its WebSocket listener slowly: measured here, a 250 KiB
document takes about 6.2 s to reach the app through Mosquitto's WebSocket listener (about 40 KiB/s),
against 8 ms through the demo's broker and 2 ms through Mosquitto's own TCP listener
(\`npm run bench -- mosquitto\`, 2026-12-25). Every client pays the same. The documents that grow are
the log (\`kavendro/fve/logs\`, one field per log line: keep the last 50 to 100 lines), the grid page
(\`kavendro/fve/grid\`, 96 spot-price points a day for today and tomorrow) and the power curve
(\`kavendro/fve/historie\`, four series of one point every 5 minutes over the last 26 hours: about
35 KB, some 0.9 s through that listener); the demo plant's largest documents are that curve, the log
(about 11 KB, 80 lines), the grid (7 KB) and the energy by day and by month (\`kavendro/fve/energie\`),
and everything else stays under 2 KB.
`);

  parts.push('## The pages, topic by topic\n');
  for (const topic of SUBSCRIPTION_TOPICS) {
    const page = pageOf(topic);
    const keys = KEYS[topic];
    parts.push(`### \`${topic}\`${page ? ` — ${page.label}` : ''}\n\n${keys.reads}\n`);
    if (keys.rows.length > 0) {
      parts.push(table(['Key', 'Type', 'Unit', 'Meaning'], keys.rows.map(([k, t, u, m]) => [`\`${k}\``, t, u, m])) + '\n');
    }
    parts.push(`${EXAMPLE_CUTS[topic] ?? 'Example from the demo plant:'}\n\n${code('json', pretty(example(topic, state, now)))}\n`);
  }
  return parts.join('\n');
}

function main(): void {
  const made = buildProtocol();
  if (process.argv.includes('--check')) {
    const committed = readFileSync(OUT, 'utf8');
    if (committed !== made) {
      console.error('[protocol] docs/protocol.md is out of date: run npx tsx docs/protocol.ts');
      process.exit(1);
    }
    return;
  }
  writeFileSync(OUT, made);
  console.log(`[protocol] wrote ${path.relative(process.cwd(), OUT)}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === __filename) main();
