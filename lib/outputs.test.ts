/*
 * Checks what an output's row says and what its buttons send. The text tables fix where W turns
 * into kW and how odd values read. The rest follows an output from its list in the payload,
 * through its on and AUTO state, to the command and the confirmation question, both of which
 * depend on whether AUTO is on at that moment.
 */
import { buildCommand, countOn, energyText, isOutputOn, outputDialog, powerText, readOutputs, RELAY_KIND, SOCKET_KIND } from './outputs';

describe('powerText', () => {
  // `known` is false exactly where the dashes stand, so zero and negative power look the same as
  // an unreadable value.
  it.each([
    [1000, '1.00', 'kW', true],
    [999, '999', 'W', true],
    [1234.5, '1.23', 'kW', true],
    [1235, '1.24', 'kW', true],
    [12.5, '12.5', 'W', true],
    [' 2500 ', '2.50', 'kW', true],
    [true, '1', 'W', true],
    [0, '--', 'W', false],
    [-50, '--', 'W', false],
    [undefined, '--', 'W', false],
    [null, '--', 'W', false],
    ['abc', '--', 'W', false],
    ['', '--', 'W', false],
  ])('%p W shows %s %s', (watt, value, unit, known) => {
    expect(powerText(watt)).toEqual({ value, unit, known });
  });
});

describe('energyText', () => {
  // Unlike power, zero and negative energy are real readings. An empty text reads as 0 and gives a
  // line, while null gives none. A negative value stays in Wh, being below 1000.
  it.each([
    [0, '0 Wh dnes'],
    [1000, '1.00 kWh dnes'],
    [350, '350 Wh dnes'],
    [-20, '-20 Wh dnes'],
    ['1500', '1.50 kWh dnes'],
    ['', '0 Wh dnes'],
    [false, '0 Wh dnes'],
    [undefined, undefined],
    [null, undefined],
    ['n/a', undefined],
  ])('%p Wh gives %p', (wh, expected) => {
    expect(energyText(wh)).toBe(expected);
  });
});

describe('on state and counts', () => {
  it('only the number 1 is on', () => {
    // The last two entries are not records; they must count as off rather than throw.
    const list = [{ aktStatus: 1 }, { aktStatus: '1' }, { aktStatus: true }, {}, null, 7];
    expect(list.map(isOutputOn)).toEqual([true, false, false, false, false, false]);
    expect(countOn(list)).toBe(1);
  });

  it('reads each page its own list, a missing or odd list as empty', () => {
    const payload = { sockets: [{ id: 1 }], lanrele: [{ id: 'r' }] };
    expect(readOutputs(payload, SOCKET_KIND)).toEqual([{ id: 1 }]);
    expect(readOutputs(payload, RELAY_KIND)).toEqual([{ id: 'r' }]);
    expect(readOutputs({ sockets: null }, SOCKET_KIND)).toEqual([]);
    // An object with numeric keys resembles a list but is not an array.
    expect(readOutputs({ sockets: { 0: 1 } }, SOCKET_KIND)).toEqual([]);
  });
});

describe('commands', () => {
  it.each([
    ['on', { id: 3, auto: 0 }, '{"id":3,"zap":1}'],
    ['on', { id: 3, auto: 1 }, '{"id":3,"zap":1,"auto":0}'],
    ['off', { id: '3', auto: 0 }, '{"id":"3","zap":0}'],
    ['off', { id: '3', auto: 1 }, '{"id":"3","zap":0,"auto":0}'],
    ['autoOn', { id: 3, auto: 0 }, '{"id":3,"auto":1}'],
    ['autoOff', { id: 3, auto: 1 }, '{"id":3,"auto":0}'],
    // AUTO counts as on only for the number 1.
    ['on', { id: 3, auto: '1' }, '{"id":3,"zap":1}'],
  ] as const)('%s on %p sends %s', (action, output, json) => {
    // Compared as JSON text, which also fixes the member order and the type of the id: 3 stays a
    // number and "3" a text.
    expect(JSON.stringify(buildCommand(output, action))).toBe(json);
  });
});

describe('dialogs', () => {
  // One output has AUTO on and the other off, which decides whether the note about AUTO ending
  // appears.
  const bojler = { id: 1, label: 'Bojler', auto: 1 };
  const pracka = { id: 2, label: 'Pračka', auto: 0 };

  // The AUTO note belongs to on and off only: `autoOff` leaves it out even though AUTO is on. The
  // AUTO questions do not use the kind's noun.
  it.each([
    [SOCKET_KIND, pracka, 'on', 'Zapnout zásuvku', 'Opravdu chcete zapnout zásuvku "Pračka"?\n\nZměna se projeví během 1 minuty.', 'Zapnout'],
    [SOCKET_KIND, bojler, 'off', 'Vypnout zásuvku', 'Opravdu chcete vypnout zásuvku "Bojler"?\n\nAUTO režim bude také vypnut.\n\nZměna se projeví během 1 minuty.', 'Vypnout'],
    [RELAY_KIND, bojler, 'on', 'Zapnout relé', 'Opravdu chcete zapnout relé "Bojler"?\n\nAUTO režim bude také vypnut.\n\nZměna se projeví během 1 minuty.', 'Zapnout'],
    [RELAY_KIND, pracka, 'off', 'Vypnout relé', 'Opravdu chcete vypnout relé "Pračka"?\n\nZměna se projeví během 1 minuty.', 'Vypnout'],
    [RELAY_KIND, pracka, 'autoOn', 'Zapnout AUTO režim', 'Opravdu chcete zapnout AUTO režim pro "Pračka"?\n\nZměna se projeví během 1 minuty.', 'Zapnout AUTO'],
    [SOCKET_KIND, bojler, 'autoOff', 'Vypnout AUTO režim', 'Opravdu chcete vypnout AUTO režim pro "Bojler"?\n\nZměna se projeví během 1 minuty.', 'Vypnout AUTO'],
  ] as const)('%#: %s', (kind, output, action, title, message, confirm) => {
    // A partial match, since the dialog also holds the command, whose content the table above
    // covers.
    expect(outputDialog(kind, output, action)).toMatchObject({ title, message, confirm });
  });

  it('quotes a missing label as empty', () => {
    expect(outputDialog(SOCKET_KIND, { id: 1 }, 'autoOn').message).toContain('pro ""?');
  });
});
