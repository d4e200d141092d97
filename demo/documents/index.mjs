// The document of every data topic, built from the plant's state at one clock time.
import { ENERGY_TOPIC, HISTORY_TOPIC, TOPIC } from '../topics.mjs';
import { buildPrehled } from './overview.mjs';
import { buildBaterie, buildVyroba } from './devices.mjs';
import { buildSpotreba } from './consumption.mjs';
import { buildTeploty } from './temperatures.mjs';
import { buildLanrele, buildOvladani, buildZasuvky } from './outputs.mjs';
import { buildGrid } from './grid.mjs';
import { buildLogs } from './logs.mjs';
import { buildCustom, buildSuperadmin } from './custom.mjs';
import { buildHistorie } from './history.mjs';
import { buildEnergie } from './energy.mjs';

const BUILDERS = {
  [TOPIC.prehled]: buildPrehled,
  [TOPIC.baterie]: buildBaterie,
  [TOPIC.vyroba]: buildVyroba,
  [TOPIC.spotreba]: buildSpotreba,
  [TOPIC.teploty]: buildTeploty,
  [TOPIC.zasuvky]: buildZasuvky,
  [TOPIC.grid]: buildGrid,
  [TOPIC.logs]: buildLogs,
  [TOPIC.ovladani]: buildOvladani,
  [TOPIC.lanrele]: buildLanrele,
  [TOPIC.superadmin]: buildSuperadmin,
  [TOPIC.custom]: buildCustom,
  [HISTORY_TOPIC]: buildHistorie,
  [ENERGY_TOPIC]: buildEnergie,
};

/** The document of one data topic. */
export function buildTopic(topic, state, now, options = {}) {
  return BUILDERS[topic](state, now, options);
}
