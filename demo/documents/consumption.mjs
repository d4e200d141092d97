// The consumption document.
import { round } from '../plant/clock.mjs';
import { allOutputs, flows, outputPower } from '../plant/model.mjs';
import { field } from './field.mjs';

/**
 * Turns the plant state at one moment into the consumption page: cards for the household, its
 * phases and the outputs switched on, plus a summary. The household power, the phases and the
 * summary share one flows() result, so they describe the same instant. The energies of today and
 * yesterday are read from the state.
 */
export function buildSpotreba(state, now) {
  const f = flows(state, now);
  // The shares add up to 1, but each phase is rounded on its own: 1001 W gives 410, 330 and 260,
  // which is 1 W short.
  const phases = [0.41, 0.33, 0.26];
  const on = allOutputs(state).filter((o) => o.aktStatus === 1);
  return {
    items: [
      {
        id: 'dum',
        label: 'Domácnost',
        fields: [
          field('prikon', 'Aktuální příkon', f.house, 'W'),
          field('dnes', 'Spotřeba dnes', round(state.energy.spotrebaDnes, 2), 'kWh'),
          field('vcera', 'Spotřeba včera', round(state.energy.spotrebaVcera, 2), 'kWh'),
          field('zeSite', 'Ze sítě dnes', round(state.energy.odberDnes, 2), 'kWh'),
        ],
      },
      {
        id: 'faze',
        label: 'Fáze',
        fields: phases.map((share, i) => field(`L${i + 1}`, `L${i + 1}`, Math.round(f.house * share), 'W')),
      },
      {
        id: 'spotrebice',
        label: 'Zapnuté spotřebiče',
        active: on.length === 0 ? 0 : 1,
        fields: on.map((o) => field(`out_${o.id}`, o.label, outputPower(o, now), 'W')),
      },
    ],
    summary: { actualPower: round(f.house / 1000, 2), todayEnergy: round(state.energy.spotrebaDnes, 1) },
    ts: now,
  };
}
