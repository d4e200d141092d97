// The overview document.
import { round } from '../plant/clock.mjs';
import { cellVoltages, flows, forecasts, outdoorTemperature } from '../plant/model.mjs';
import { field } from './field.mjs';

export function buildPrehled(state, now) {
  const f = flows(state, now);
  const cells = cellVoltages(state, now);
  const max = Math.max(...cells);
  const min = Math.min(...cells);
  const voltage = round(cells.reduce((a, b) => a + b, 0), 2);
  const [dnes, zitra, pozitri] = forecasts(now);
  return {
    items: [
      {
        id: 'vykon',
        label: 'Okamžitý výkon',
        fields: [
          field('vyroba_aktual', 'Výroba', f.solar, 'W'),
          field('spotreba_aktual', 'Spotřeba z měniče', f.house - f.grid, 'W'),
          field('spotreba_aktual_grid', 'Odběr ze sítě', f.grid, 'W'),
          field('power_BMS', 'Výkon baterie', f.battery, 'W'),
        ],
      },
      {
        id: 'baterie',
        label: 'Baterie',
        fields: [
          field('soc', 'Nabití', round(state.soc, 1), '%'),
          field('voltage', 'Napětí', voltage, 'V'),
          field('cellVoltageMax', 'Max. článek', max, 'V'),
          field('cellVoltageMin', 'Min. článek', min, 'V'),
          field('cellVoltageDiff', 'Rozdíl článků', round(max - min, 3), 'V'),
        ],
      },
      {
        id: 'energie',
        label: 'Energie',
        fields: [
          field('vyroba_dnes', 'Výroba dnes', round(state.energy.vyrobaDnes, 2), 'kWh'),
          field('spotreba_dnes', 'Spotřeba dnes', round(state.energy.spotrebaDnes, 2), 'kWh'),
          field('vyroba_vcera', 'Výroba včera', round(state.energy.vyrobaVcera, 2), 'kWh'),
          field('spotreba_vcera', 'Spotřeba včera', round(state.energy.spotrebaVcera, 2), 'kWh'),
        ],
      },
      {
        id: 'predpoved',
        label: 'Předpověď výroby',
        fields: [
          field('forecastDnes', 'Dnes', dnes, 'kWh'),
          field('forecastZitra', 'Zítra', zitra, 'kWh'),
          field('forecastPozitri', 'Pozítří', pozitri, 'kWh'),
        ],
      },
      { id: 'pocasi', label: 'Počasí', fields: [field('venkovniTeplota', 'Venkovní teplota', outdoorTemperature(now), '°C')] },
      {
        id: 'system',
        label: 'Systém',
        fields: [field('konecFullSupport', 'Konec podpory', state.konecFullSupport), field('konecPodpory', 'Konec záruky', state.konecPodpory)],
      },
    ],
    ts: now,
  };
}
