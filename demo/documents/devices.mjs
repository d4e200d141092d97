// The battery and production documents.
import { DAY, HOUR, MINUTE, noise, round } from '../plant/clock.mjs';
import { BATTERY_WH, CELL_COUNT, batteryTemperature, cellVoltages, flows, solarPower } from '../plant/model.mjs';
import { field } from './field.mjs';

/**
 * Builds the battery and production documents from the plant state at one moment. The battery page
 * derives the pack's voltage and current from its cells and power flow, and the production page
 * splits the solar power between two chargers. While state.inject.error is set, these texts
 * replace 'OK' in the errStatus fields of the BMS and of one charger.
 */
const ERROR_MPPT = 'Err 38: Přepětí FV vstupu';
const ERROR_BMS = 'Alarm BMS: chyba balanceru';

export function buildBaterie(state, now) {
  const f = flows(state, now);
  const cells = cellVoltages(state, now);
  // The cells are in series, so their sum is the pack voltage. The current is worked out from it
  // and keeps the sign of the battery power: 2600 W at 52 V gives 50 A.
  const voltage = round(cells.reduce((a, b) => a + b, 0), 2);
  const temperature = batteryTemperature(state, now);
  // Adds one cycle for every two full days since a fixed UTC start: five days after it the count
  // is 412 + 2 = 414.
  const cycles = 412 + Math.floor((now - Date.UTC(2026, 0, 1)) / (2 * DAY));
  return {
    items: [
      {
        id: 'bms',
        label: 'BMS',
        fields: [
          field('soc', 'Nabití', round(state.soc, 1), '%'),
          field('voltage', 'Napětí', voltage, 'V'),
          field('current', 'Proud', round(f.battery / voltage, 1), 'A'),
          field('power', 'Výkon', f.battery, 'W'),
          field('temperature', 'Teplota', temperature, '°C'),
          field('cycles', 'Cykly', cycles),
          field('capacity', 'Kapacita', round(BATTERY_WH / 1000, 2), 'kWh'),
          field('errStatus', 'Stav', state.inject.error ? ERROR_BMS : 'OK'),
        ],
      },
      {
        id: 'clanky',
        label: `Články (${CELL_COUNT}S LiFePO4)`,
        fields: cells.map((v, i) => field(`cell${i + 1}`, `Článek ${i + 1}`, v, 'V')),
      },
    ],
    ts: now,
  };
}

/**
 * Zero power is tested first, so a full battery without sun reads 'Noc', not 'Float'. A charge of
 * exactly 97 % already counts as 'Float'.
 */
function chargerStatus(state, power) {
  if (power === 0) return 'Noc';
  if (state.soc >= 97) return 'Float';
  return 'Bulk';
}

export function buildVyroba(state, now) {
  const solar = solarPower(now);
  // The shares must add up to 1, since they split both the present power and today's energy.
  const shares = [
    { id: 'mppt1', label: 'MPPT 1 – jih', share: 0.58, voc: 402 },
    { id: 'mppt2', label: 'MPPT 2 – západ', share: 0.42, voc: 366 },
  ];
  return {
    items: shares.map((c, i) => {
      const p = Math.round(solar * c.share);
      // With no power the voltage falls to a small part of voc; otherwise it stays near 78 % of
      // it, about 313.6 V for 402. It can round to 0, hence the check before the current is
      // divided by it.
      const vpv = p === 0 ? round(c.voc * 0.1 * noise(50 + i, now, HOUR), 1) : round(c.voc * (0.78 + 0.04 * noise(52 + i, now, 5 * MINUTE)), 1);
      const error = state.inject.error && c.id === 'mppt2';
      return {
        id: c.id,
        label: c.label,
        fields: [
          field('Psolar', 'Výkon FV', p, 'W'),
          field('Vpv', 'Napětí FV', vpv, 'V'),
          field('Ipv', 'Proud FV', vpv > 0 ? round(p / vpv, 2) : 0, 'A'),
          field('Status', 'Režim', chargerStatus(state, p)),
          field('Boost', 'Nabíjecí napětí', 55.2, 'V'),
          field('Float', 'Udržovací napětí', 54.0, 'V'),
          field('vyrobaDnes', 'Výroba dnes', round(state.energy.vyrobaDnes * c.share, 2), 'kWh'),
          field('temperature', 'Teplota regulátoru', round(24 + p / 250 + 2 * noise(54 + i, now, 10 * MINUTE), 1), '°C'),
          field('errStatus', 'Stav', error ? ERROR_MPPT : 'OK'),
        ],
      };
    }),
    ts: now,
  };
}
