// The sun on the demo plant's panels: a south-facing roof at 35° in central Bohemia, its daylight
// and solar noon by date and clock, its clear-sky power, and the clouds of each day.
import { HOUR, MINUTE, clamp, dayNumber, hash, hourOfDay, noise, season } from './clock.mjs';

/** The nameplate power of the panels. */
export const PV_KWP = 9.8;
const LATITUDE = (50.1 * Math.PI) / 180;
const TILT = (35 * Math.PI) / 180;
// What reaches the grid of the sunlight on the panels at 1 kW/m² (heat, inverter, cables, dust).
const PERFORMANCE = 0.78;

/** The sun's declination on the date of `now`, radians. */
function declination(now) {
  const d = new Date(now);
  const doy = (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(d.getFullYear(), 0, 1)) / (24 * HOUR);
  return ((-23.44 * Math.PI) / 180) * Math.cos((2 * Math.PI * (doy + 10)) / 365);
}

/** Whether the clock runs on summer time at `now`: ahead of the zone's winter offset. */
function summerTime(now) {
  const year = new Date(now).getFullYear();
  const winter = Math.max(new Date(year, 0, 1).getTimezoneOffset(), new Date(year, 6, 1).getTimezoneOffset());
  return new Date(now).getTimezoneOffset() < winter;
}

/** Solar noon on the clock: a few minutes past 12:00 in winter, past 13:00 on summer time. */
export function solarNoon(now) {
  return 12.05 + (summerTime(now) ? 1 : 0);
}

/** Hours of daylight on the date of `now`: about 8 at the winter solstice, 16 at the summer one. */
export function dayLength(now) {
  const cosH = -Math.tan(LATITUDE) * Math.tan(declination(now));
  return (2 * Math.acos(clamp(cosH, -1, 1)) * 12) / Math.PI;
}

/** The power of the panels under a clear sky, watts: about 0.8 × kWp at a June noon. */
export function clearSkyW(now) {
  const delta = declination(now);
  const h = ((hourOfDay(now) - solarNoon(now)) * 15 * Math.PI) / 180;
  const sinElevation = Math.sin(LATITUDE) * Math.sin(delta) + Math.cos(LATITUDE) * Math.cos(delta) * Math.cos(h);
  if (sinElevation <= 0) return 0;
  const elevation = (Math.asin(sinElevation) * 180) / Math.PI;
  const airMass = 1 / (sinElevation + 0.50572 * (elevation + 6.07995) ** -1.6364);
  const beam = 1.353 * 0.7 ** (airMass ** 0.678);
  // the sun's angle on a roof facing south: the latitude less the tilt
  const onPanel = Math.max(0, Math.sin(LATITUDE - TILT) * Math.sin(delta) + Math.cos(LATITUDE - TILT) * Math.cos(delta) * Math.cos(h));
  const diffuse = 0.1 * beam * ((1 + Math.cos(TILT)) / 2);
  return PV_KWP * 1000 * PERFORMANCE * (beam * onPanel + diffuse);
}

/**
 * How clear the sky is over the day of `now`: fair days 0.35..1, and now and then an overcast one
 * (below zero: hardly any sun gets through), more often in winter, one day in twelve in June and
 * nearly every other one in December.
 */
export function dayClearness(now) {
  const r = hash(7, dayNumber(now));
  const overcast = 0.08 + 0.37 * (1 - season(now));
  if (r < overcast) return -0.3 + 0.2 * (r / overcast);
  return 0.35 + 0.65 * ((r - overcast) / (1 - overcast));
}

/** Solar production in watts: zero at night, peaking around solar noon, with passing clouds. */
export function solarPower(now) {
  const clear = clearSkyW(now);
  if (clear === 0) return 0;
  const clearness = dayClearness(now);
  const clouds = Math.max(0.05, 1 - (1 - clearness) * (0.4 + 0.6 * noise(11, now, 20 * MINUTE)));
  return Math.round(clear * clouds * (0.97 + 0.06 * noise(12, now, MINUTE)));
}

/** The production a forecast expects of the day starting at `dayStart`, kWh. */
export function expectedProductionKwh(dayStart, dayEnd) {
  const clearness = dayClearness(dayStart + HOUR);
  let sum = 0;
  const step = 5 * MINUTE;
  for (let t = dayStart; t < dayEnd; t += step) sum += (clearSkyW(t) * Math.max(0.05, 1 - (1 - clearness) * 0.7) * Math.min(step, dayEnd - t)) / HOUR;
  return sum / 1000;
}
