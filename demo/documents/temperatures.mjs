// The temperatures document.
import { sensorList } from '../plant/model.mjs';
import { field } from './field.mjs';

export function buildTeploty(state, now) {
  const sensors = sensorList(state, now);
  return {
    items: [{ id: 'teploty', label: 'Teploty', fields: sensors.map((s) => field(`t_${s.id}`, s.label, s.value, '°C')) }],
    sensors,
    ts: now,
  };
}
