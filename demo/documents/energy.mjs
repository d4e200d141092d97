// Energy by day: the whole days the plant has closed and today's running total, the last 31 days.
import { round } from '../plant/clock.mjs';
import { ENERGY_DAYS } from '../plant/model.mjs';

export function buildEnergie(state, now) {
  const { vyrobaDnes, spotrebaDnes, odberDnes, dodavkaDnes } = state.energy;
  const today = { den: state.day, vyroba: vyrobaDnes, spotreba: spotrebaDnes, odber: odberDnes, dodavka: dodavkaDnes };
  const dny = [...state.days, today].slice(-ENERGY_DAYS).map(({ den, vyroba, spotreba, odber, dodavka }) => ({
    den,
    vyroba: round(vyroba, 2),
    spotreba: round(spotreba, 2),
    odber: round(odber, 2),
    dodavka: round(dodavka, 2),
  }));
  return { ts: now, dny };
}
