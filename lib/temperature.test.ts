import { readSensors, tempColor, temperatureReading, temperatureText } from './temperature';

describe('temperature rows', () => {
  it.each([
    [50.0, '50.0', '#ff9800'],
    [50.1, '50.1', '#ff5252'],
    [35.0, '35.0', '#64ffda'],
    [35.1, '35.1', '#ff9800'],
    [0, '0.0', '#64ffda'],
    [-0.1, '-0.1', '#64b5f6'],
    ['21.46 °C', '21.5', '#64ffda'],
    ['  36abc', '36.0', '#ff9800'],
    [21.25, '21.3', '#64ffda'],
  ])('%p shows %s in %s', (value, text, colour) => {
    const t = temperatureReading(value);
    expect(temperatureText(t)).toBe(text);
    expect(tempColor(t!)).toBe(colour);
  });

  it.each([null, undefined, '', '°C 21', 'abc', {}, true])('%p has no reading', (value) => {
    expect(temperatureReading(value)).toBeUndefined();
    expect(temperatureText(temperatureReading(value))).toBe('--');
  });

  it('reads a missing sensors list as empty', () => {
    expect(readSensors({ items: [] })).toEqual([]);
    expect(readSensors({ sensors: 'x' })).toEqual([]);
    expect(readSensors(null)).toEqual([]);
  });
});
