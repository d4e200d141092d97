// The grid document: the meter and spot prices for today and tomorrow.
import { HOUR, MINUTE, SLOT, localDayStart, nextLocalDayStart, noise, round } from '../plant/clock.mjs';
import { flows, spotDay } from '../plant/model.mjs';
import { field } from './field.mjs';

function formatPrice(kcPerMwh) {
  return round(kcPerMwh / 1000, 5);
}

export function buildGrid(state, now) {
  const f = flows(state, now);
  const midnight = localDayStart(now);
  const dnes = spotDay(midnight);
  const zitra = spotDay(nextLocalDayStart(midnight + HOUR));
  const all = [...dnes, ...zitra];
  let index = all.findIndex((p, i) => p.x <= now && (all[i + 1]?.x ?? Infinity) > now);
  if (index < 0) index = 0;
  const at = (k) => formatPrice(all[Math.min(index + k, all.length - 1)].y);
  const left = Math.max(0, Math.ceil((all[index].x + SLOT - now) / MINUTE));
  return {
    items: [
      {
        id: 'elektromer',
        label: 'Elektroměr',
        fields: [field('odber', 'Odběr dnes', round(state.energy.odberDnes, 2), 'kWh'), field('dodavka', 'Dodávka dnes', round(state.energy.dodavkaDnes, 2), 'kWh')],
      },
    ],
    elmer_data: [
      {
        id: 'elmer',
        label: 'Elektroměr',
        fields: [
          field('actual', 'Aktuální odběr', f.grid, 'W'),
          field('total', 'Odběr dnes', round(state.energy.odberDnes, 2), 'kWh'),
          field('export', 'Dodávka dnes', round(state.energy.dodavkaDnes, 2), 'kWh'),
          field('napeti', 'Napětí L1', round(229 + 4 * noise(71, now, 5 * MINUTE), 1), 'V'),
        ],
      },
    ],
    spot_ceny: {
      aktualni: at(0),
      jednotka: 'Kč/kWh',
      zbyva_cas_slotu: `${left} min`,
      nasledujici: at(1),
      vyhled_30min: at(2),
      vyhled_45min: at(3),
    },
    grafy: { dnes, zitra },
    ts: now,
  };
}
