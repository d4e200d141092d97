// The administrator and custom widget documents.
import { MINUTE, SLOT, clamp, localDayStart, localStamp, noise, round } from '../plant/clock.mjs';
import { flows, spotPrice } from '../plant/model.mjs';
import { field } from './field.mjs';

/**
 * Builds the administrator page (uptime, counters, clients, server readings) and the custom page
 * of summary widgets from the plant state. Both builders take the moment as `now` and only read
 * the state. Uptime is cut down to whole minutes, and the hours are left out below one hour: 3,725
 * s gives "1 h 2 min", 59 s gives "0 min".
 */
function uptimeText(ms) {
  const minutes = Math.floor(ms / MINUTE);
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h} h ${minutes % 60} min` : `${minutes} min`;
}

/** `apiKeySet` tells only whether a key is set; the key itself never goes into a document. */
export function buildSuperadmin(state, now, { apiKeySet = false } = {}) {
  const devices = Object.entries(state.clients);
  // Each entry is an [id, client] pair, so the id is last[0] and the client last[1]. The undefined
  // start value keeps reduce from throwing when there are no clients, and the card then shows
  // null. On equal times the earlier entry stays.
  const last = devices.reduce((a, b) => (a === undefined || b[1].ts > a[1].ts ? b : a), undefined);
  return {
    items: [
      {
        id: 'nodered',
        label: 'Node-RED',
        fields: [
          field('uptime', 'Běží', uptimeText(now - state.startedAt)),
          field('requests', 'Požadavky na data', state.counters.requests),
          field('commands', 'Provedené příkazy', state.counters.commands),
          field('ignored', 'Odmítnuté zprávy', state.counters.ignored),
          field('apiKlic', 'API klíč', apiKeySet ? 'nastaven' : 'nenastaven'),
        ],
      },
      {
        id: 'klienti',
        label: 'Klienti aplikace',
        fields: [
          field('pocet', 'Zařízení', devices.length),
          field('posledni', 'Poslední', last ? `${last[0].slice(0, 8)} (${last[1].event})` : null),
          field('posledniCas', 'Naposledy', last ? localStamp(last[1].ts) : null),
        ],
      },
      {
        id: 'server',
        label: 'Server',
        fields: [
          field('cpuTemp', 'Teplota CPU', round(46 + 6 * noise(81, now, 10 * MINUTE), 1), '°C'),
          field('disk', 'Disk', 37, '%'),
          field('ram', 'Paměť', round(52 + 8 * noise(82, now, 5 * MINUTE), 0), '%'),
        ],
      },
      { id: 'lte', label: 'Záložní LTE modem', active: 0, fields: [field('signal', 'Signál', null, 'dBm')] },
    ],
    ts: now,
  };
}

export function buildCustom(state, now) {
  const f = flows(state, now);
  const e = state.energy;
  // The share of today's consumption that did not come from the grid: 10 kWh used with 2.5 kWh
  // drawn gives 0.75, shown as 75 %. The clamp holds it at 0 when the draw exceeds the
  // consumption, and the check avoids dividing by zero.
  const selfUse = e.spotrebaDnes > 0 ? clamp(1 - e.odberDnes / e.spotrebaDnes, 0, 1) : 0;
  // Prices belong to whole slots counted from local midnight, so `now` is first cut down to the
  // start of its slot. Dividing by 1000 turns a price per MWh into one per kWh: 2500 becomes 2.5.
  const price = spotPrice(localDayStart(now) + Math.floor((now - localDayStart(now)) / SLOT) * SLOT) / 1000;
  const fault = state.inject.error || state.inject.threshold;
  // The saving values energy used at home at 4.2 Kč and exported energy at 1.1 Kč per kWh: 10 kWh
  // produced with 3 exported gives 7 × 4.2 + 3 × 1.1 = 32.7, shown as 33. Negative grid power
  // means export, so -250 W is shown as 250 and any import as 0.
  return {
    items: [{ id: 'souhrn', label: 'Souhrn', fields: [field('sobestacnost', 'Soběstačnost dnes', Math.round(selfUse * 100), '%')] }],
    widgets: [
      { id: 'sobestacnost', label: 'Soběstačnost dnes', value: Math.round(selfUse * 100), unit: '%', icon: 'leaf-outline', color: '#4caf50', size: 'half' },
      { id: 'uspora', label: 'Úspora dnes', value: round((e.vyrobaDnes - e.dodavkaDnes) * 4.2 + e.dodavkaDnes * 1.1, 0), unit: 'Kč', icon: 'cash-outline', color: '#ffd600', size: 'half' },
      { id: 'stav', label: 'Stav systému', value: fault ? 'Porucha – viz Přehled' : 'V pořádku', icon: fault ? 'warning-outline' : 'checkmark-circle-outline', color: fault ? '#f44336' : '#00c853', size: 'full' },
      { id: 'spot', label: 'Spot teď', value: round(price, 2), unit: 'Kč/kWh', icon: 'pricetag-outline', color: '#80cbc4' },
      { id: 'co2', label: 'Ušetřené CO₂ dnes', value: round(e.vyrobaDnes * 0.45, 1), unit: 'kg', icon: 'cloud-outline' },
      { id: 'pretoky', label: 'Přetoky do sítě', value: f.grid < 0 ? -f.grid : 0, unit: 'W', icon: 'arrow-up-circle-outline', color: '#4fc3f7', size: 'half' },
    ],
    ts: now,
  };
}
