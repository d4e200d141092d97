/*
 * Draws the whole battery page and checks the texts, colours and blinking it ends up with. The
 * page's own payload comes in as data and decides whether the summary is drawn at all; the
 * overview's payload comes in as prehledData and feeds the charge, voltage and power cards. The
 * last group adds the age lines of kept documents, which reach the page by two ways: its own
 * through a context, the overview's through a prop.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { device, pageInputs, payloadOf } from '../../test/pageInputs';
import { KeptDataContext } from '../../widgets/KeptDataLine';
import { BateriePage } from './BateriePage';
import type { WithPrehledInputs } from '../types';

// Jest lifts this call above the imports, so the page already gets the mock; the module is
// required inside the factory because imported names are not ready there. The tests then read
// blink straight from an element's props.
jest.mock('../../widgets/Blink', () => require('../../test/blinkMock'));

/**
 * The overrides are spread last, so each test names only the inputs it cares about.
 */
const renderPage = (overrides: Partial<WithPrehledInputs> = {}) => render(<BateriePage {...pageInputs()} prehledData={undefined} {...overrides} />);
/**
 * Searches inside one card: texts such as "--" stand on several cards at once, and getByText
 * throws on more than one match.
 */
const card = (testID: string) => within(screen.getByTestId(testID));
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The overview's payload is given here on purpose: charge data alone must not bring up the summary
// while the page's own document is absent.
it('shows the header and the empty state until a battery payload arrives', () => {
  renderPage({ prehledData: payloadOf({ soc: 80 }) });
  expect(screen.getByText('BATERIE')).toHaveStyle({ color: '#64ffda' });
  expect(screen.getByText('kavendro/fve/baterie')).toBeOnTheScreen();
  expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
  expect(screen.queryByTestId('baterie-summary')).toBeNull();
});

// An empty item list is still a payload, so the summary is drawn. A missing charge is red, while a
// missing voltage and power are grey.
it('without an overview payload shows every figure as missing, in its missing colour', () => {
  renderPage({ data: { items: [] } });
  expect(screen.getByTestId('cell-max').props.children).toBe('--');
  expect(screen.getByTestId('cell-diff').props.children).toBe('-- mV');
  expect(card('card-soc').getByText('--')).toHaveStyle({ color: '#f44336' });
  expect(screen.getByTestId('card-voltage-value').props).toMatchObject({ children: '--', blink: false });
  expect(style('card-voltage')).toMatchObject({ backgroundColor: 'rgba(136,136,136,0.06)', borderColor: 'rgba(136,136,136,0.2)' });
  const power = card('card-power');
  expect(power.getByText('--')).toHaveStyle({ color: '#888' });
  expect(power.queryByText('W')).toBeNull();
  expect(power.getByText('NEČINNOST')).toHaveStyle({ color: '#888' });
  expect(power.getByTestId('icon-arrow-up-circle-outline')).toBeOnTheScreen();
  // No items: no banner and no heading.
  expect(screen.queryByTestId('device-error-banner')).toBeNull();
  expect(screen.queryByText('DETAIL')).toBeNull();
});

describe('summary cards', () => {
  // The sign picks colour, sub-label and icon, and the figure is shown without it: -250.4 reads
  // 250 W, red, discharging. 5000 turns into 5.00 kW, while 999.6 stays in watts and reads 1000.
  // Text that is no number gives NaN and falls to the idle look.
  it.each<[unknown, string, string, string, string, string]>([
    [5000, '5.00', 'kW', '#4caf50', 'DOBÍJENÍ', 'arrow-down-circle-outline'],
    [-250.4, '250', 'W', '#f44336', 'VYBÍJENÍ', 'arrow-up-circle-outline'],
    [999.6, '1000', 'W', '#4caf50', 'DOBÍJENÍ', 'arrow-down-circle-outline'],
    ['abc', 'NaN', 'W', '#888', 'NEČINNOST', 'arrow-up-circle-outline'],
  ])('power_BMS %j → %s %s in %s, %s', (power_BMS, value, unit, color, sublabel, icon) => {
    renderPage({ data: { items: [] }, prehledData: payloadOf({ power_BMS }) });
    const power = card('card-power');
    expect(power.getByText(value)).toHaveStyle({ color });
    expect(power.getByText(unit)).toHaveStyle({ color });
    expect(power.getByText(sublabel)).toHaveStyle({ color });
    expect(power.getByTestId(`icon-${icon}`)).toHaveStyle({ color });
  });

  // The bands of the voltage and the charge are the rules' (lib/levels.test.ts); here, one row each for the wiring.
  it('shows a voltage out of its band red and blinking', () => {
    const color = '#f44336';
    renderPage({ data: { items: [] }, prehledData: payloadOf({ voltage: 54.7 }) });
    const value = screen.getByTestId('card-voltage-value');
    expect(value.props).toMatchObject({ children: '54.7', blink: true });
    expect(value).toHaveStyle({ color });
    expect(card('card-voltage').getByText('V')).toHaveStyle({ color });
    // A text nested in another has no view of its own, so its opacity loop would drive nothing on the phone.
    for (let up = value.parent; up; up = up.parent) expect(up.type).not.toBe('Text');
  });

  it('shows the charge in its band colour, outlined in it', () => {
    renderPage({ data: { items: [] }, prehledData: payloadOf({ soc: 40 }) });
    expect(card('card-soc').getByText('40')).toHaveStyle({ color: '#ff9800' });
    // The outline is the band colour at 0.3 opacity: #ff9800 is 255,152,0.
    expect(style('card-soc')).toMatchObject({ borderColor: 'rgba(255,152,0,0.3)' });
  });
});

it('lists devices in error in the banner and marks their cards, over the inactive look too', () => {
  // The first device is both inactive and in error, so its card keeps the OFF mark and the faded
  // ground while the red, thicker border wins.
  renderPage({ data: { items: [device('BMS', 'Alarm BMS', { active: 0 }), device('Balancer', 'ok')] } });
  // Reads each row as its texts in order. These entries have no source, so a row is two texts,
  // with no bracketed tag before the label.
  const rows = screen.getAllByTestId('device-error-row').map((row) => within(row).getAllByText(/./).map((t) => t.props.children));
  expect(rows).toEqual([['BMS:', 'Alarm BMS']]);
  expect(screen.getByTestId('device-error-banner').props.blink).toBe(true);
  expect(screen.getByText('DETAIL')).toBeOnTheScreen();
  // Cards come in the order of the items, which lets them be taken apart by position.
  const [bms, balancer] = screen.getAllByTestId('detail-card');
  expect(bms.props.blink).toBe(true);
  expect(StyleSheet.flatten(within(bms).getByTestId('item-card').props.style)).toMatchObject({
    borderColor: '#f44336',
    borderWidth: 2,
    backgroundColor: 'rgba(22,33,62,0.45)',
  });
  expect(within(bms).getByText('OFF')).toBeOnTheScreen();
  expect(balancer.props.blink).toBe(false);
  expect(StyleSheet.flatten(within(balancer).getByTestId('item-card').props.style).borderWidth).toBe(1);
});

describe('with kept documents', () => {
  const OWN = 'Uložená data z 4. 3. 2026 09:05';
  const OVERVIEW = 'Uložená data z 3. 3. 2026 20:30';
  // The device is in error in each case, and either age may be undefined, which stands for a live
  // document.
  const keptPage = (own: string | undefined, prehledKeptLine: string | undefined) =>
    render(
      <KeptDataContext.Provider value={own}>
        <BateriePage {...pageInputs()} data={{ items: [device('BMS', 'E12')] }} prehledData={payloadOf({ soc: 80 })} prehledKeptLine={prehledKeptLine} />
      </KeptDataContext.Provider>,
    );
  // queryAll gives an empty list where getAll would throw, as the case with neither document kept
  // needs.
  const lines = () => screen.queryAllByTestId('kept-data-line').map((line) => line.props.children);

  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['its own', OWN, undefined, [`Baterie: ${OWN}`]],
    ["the overview's", undefined, OVERVIEW, [`Přehled: ${OVERVIEW}`]],
    ['both', OWN, OVERVIEW, [`Baterie: ${OWN}`, `Přehled: ${OVERVIEW}`]],
    ['neither', undefined, undefined, []],
  ])('names %s kept document with its age under the header', (_name, own, overview, expected) => {
    keptPage(own, overview);
    expect(lines()).toEqual(expected);
  });

  // The page's own age is put on every one of its errors, so none is left for the blinking banner
  // and all go to the steady box under that age. The device's card does not blink either.
  it('shows the errors of its kept document apart, with their age, and blinks nothing for them', () => {
    keptPage(OWN, undefined);
    expect(screen.queryByTestId('device-error-banner')).toBeNull();
    const box = within(screen.getByTestId('kept-errors'));
    expect(box.getByText(OWN)).toBeOnTheScreen();
    expect(box.getAllByTestId('kept-error-row').map((row) => within(row).getAllByText(/./).map((t) => t.props.children))).toEqual([['BMS:', 'E12']]);
    expect(screen.getByTestId('detail-card').props.blink).toBe(false);
  });
});
