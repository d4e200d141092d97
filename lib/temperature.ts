// A sensor row of the temperatures page: its reading and the colour band of that reading.
import { formatFixed, MISSING } from './format';
import { asRecord, readLeadingNumber } from './payload';
import { colors } from './theme';


/** The payload's `sensors`; missing or not a list is an empty list. */
export function readSensors(payload: unknown): unknown[] {
  const sensors = asRecord(payload)?.sensors;
  return Array.isArray(sensors) ? sensors : [];
}

/** The sensor's temperature read from the start of its value ("21.46 °C" reads 21.46), or undefined. */
export function temperatureReading(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const t = readLeadingNumber(value);
  return Number.isNaN(t) ? undefined : t;
}

/** Bands tested from the top: above 50 red, above 35 orange, below 0 blue, else the accent. */
export function tempColor(t: number): string {
  if (t > 50) return colors.sensorHot;
  if (t > 35) return colors.sensorWarm;
  if (t < 0) return colors.sensorFreezing;
  return colors.sensorNormal;
}

export function temperatureText(t: number | undefined): string {
  return t === undefined ? MISSING : formatFixed(t, 1);
}
