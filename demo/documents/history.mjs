// Today's power curve: the four overview powers from local midnight to now, every 5 minutes,
// as the model draws them with the plant's present charge and outputs.
import { MINUTE, localDayStart } from '../plant/clock.mjs';
import { flows } from '../plant/model.mjs';

const STEP = 5 * MINUTE;

export function buildHistorie(state, now) {
  const grafy = { vyroba_aktual: [], spotreba_aktual: [], spotreba_aktual_grid: [], power_BMS: [] };
  for (let t = localDayStart(now); t <= now; t += STEP) {
    const f = flows(state, t);
    // the same fields, meanings and signs as the overview document
    grafy.vyroba_aktual.push({ x: t, y: f.solar });
    grafy.spotreba_aktual.push({ x: t, y: f.house - f.grid });
    grafy.spotreba_aktual_grid.push({ x: t, y: f.grid });
    grafy.power_BMS.push({ x: t, y: f.battery });
  }
  return { ts: now, grafy };
}
