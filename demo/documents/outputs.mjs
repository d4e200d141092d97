// The sockets, relays and control documents.
import { BATTERY_MAX_W, allOutputs, outputPower } from '../plant/model.mjs';
import { field } from './field.mjs';

function outputDoc(state, list, now) {
  return state[list].map((o) => ({
    id: o.id,
    label: o.label,
    aktStatus: o.aktStatus,
    auto: o.auto,
    watt: outputPower(o, now),
    spotrebaDnes: Math.round(o.spotrebaDnes),
  }));
}

function outputItems(outputs) {
  return outputs.map((o) => ({
    id: o.id,
    label: o.label,
    active: o.aktStatus === 1 ? 1 : 0,
    fields: [field('watt', 'Příkon', o.watt, 'W'), field('spotrebaDnes', 'Dnes', o.spotrebaDnes, 'Wh'), field('auto', 'AUTO', o.auto === 1 ? 'ano' : 'ne')],
  }));
}

export function buildZasuvky(state, now) {
  const sockets = outputDoc(state, 'sockets', now);
  return { items: outputItems(sockets), sockets, ts: now };
}

export function buildLanrele(state, now) {
  const lanrele = outputDoc(state, 'lanrele', now);
  return { items: outputItems(lanrele), lanrele, ts: now };
}

export function buildOvladani(state, now) {
  const anyAuto = allOutputs(state).filter((o) => o.auto === 1).length;
  return {
    items: [
      {
        id: 'menic',
        label: 'Měnič',
        fields: [
          field('rezim', 'Režim', 'Hybridní'),
          field('priorita', 'Priorita', 'FV → baterie → síť'),
          field('maxNabijeni', 'Max. nabíjení', BATTERY_MAX_W, 'W'),
          field('exportLimit', 'Limit přetoků', 3680, 'W'),
        ],
      },
      {
        id: 'auto',
        label: 'AUTO řízení',
        fields: [field('pocetAuto', 'Výstupy v AUTO', anyAuto), field('minPrebytek', 'Min. přebytek', 300, 'W')],
      },
    ],
    ts: now,
  };
}
