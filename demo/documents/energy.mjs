// Energy by day and by month: the whole days the plant has closed and today's running total, the
// last 31 days; the whole months before this one and this month so far, the last 24.
import { round } from '../plant/clock.mjs';
import { ENERGY_DAYS, ENERGY_MONTHS } from '../plant/model.mjs';

const FIGURES = ['vyroba', 'spotreba', 'odber', 'dodavka'];
const rounded = (entry) => Object.fromEntries(FIGURES.map((key) => [key, round(entry[key], 2)]));

export function buildEnergie(state, now) {
  const { vyrobaDnes, spotrebaDnes, odberDnes, dodavkaDnes } = state.energy;
  const today = { den: state.day, vyroba: vyrobaDnes, spotreba: spotrebaDnes, odber: odberDnes, dodavka: dodavkaDnes };
  const dny = [...state.days, today].slice(-ENERGY_DAYS).map((day) => ({ den: day.den, ...rounded(day) }));
  const month = state.month ?? { mesic: state.day.slice(0, 7), vyroba: 0, spotreba: 0, odber: 0, dodavka: 0 };
  const thisMonth = { mesic: month.mesic, ...Object.fromEntries(FIGURES.map((key) => [key, month[key] + today[key]])) };
  const mesice = [...(state.months ?? []), thisMonth].slice(-ENERGY_MONTHS).map((entry) => ({ mesic: entry.mesic, ...rounded(entry) }));
  return { ts: now, dny, mesice };
}
