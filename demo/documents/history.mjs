// The power curve: the four overview powers of the plant's samples, the last 26 hours of them up to
// now, each as it was when it was taken.
import { CURVE_WINDOW } from '../plant/model.mjs';

export function buildHistorie(state, now) {
  const grafy = { vyroba_aktual: [], spotreba_aktual: [], spotreba_aktual_grid: [], power_BMS: [] };
  for (const { x, solar, house, grid, battery } of state.curve) {
    if (x <= now - CURVE_WINDOW || x > now) continue;
    // the same fields, meanings and signs as the overview document
    grafy.vyroba_aktual.push({ x, y: solar });
    grafy.spotreba_aktual.push({ x, y: house - grid });
    grafy.spotreba_aktual_grid.push({ x, y: grid });
    grafy.power_BMS.push({ x, y: battery });
  }
  return { ts: now, grafy };
}
