/*
 * Checks what the overview page draws, and what it gives a screen reader, for chosen payloads.
 * Each test renders the page once through renderOverview, overriding the inputs it cares about,
 * and then reads texts, styles and props back by testID. Expected values are written out as
 * literal strings and colours, so a change in rounding, units, wording or palette shows up here.
 * The tests share no data; what they have in common is the query default set below and the
 * replaced Blink widget, whose `blink` prop tells a flashing element from a steady one.
 */
import { configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { device, pageInputs, payloadOf } from '../../test/pageInputs';
import { OverviewPage } from './OverviewPage';
import type { OverviewInputs } from '../types';

// The arrows and the cell bar are drawn for the eye and hidden from the screen reader; most tests here look at the drawing.
configure({ defaultIncludeHiddenElements: true });

// babel-jest lifts this call above the imports, so OverviewPage already gets the replacement when
// it loads. The factory has to require its module itself, because a lifted factory may not use the
// file's imported variables.
jest.mock('../../widgets/Blink', () => require('../../test/blinkMock'));

/**
 * The overrides are spread last and win over the defaults. A test that passes no `data` gets the
 * page's empty state, so tests about the drawing must pass an overview payload, even a bare one.
 */
function renderOverview(overrides: Partial<OverviewInputs> = {}) {
  return render(<OverviewPage {...pageInputs()} baterieData={undefined} vyrobaData={undefined} thresholdAlarms={[]} {...overrides} />);
}
/**
 * Flattening merges style arrays, so a later entry overrides an earlier one as it does on screen.
 * getByTestId throws on no match and on several, so the testID must be unique on the page.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Gives the raw children and not joined text: comparing with a string works only while the element
 * has that one string as its single child.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const inside = (testID: string) => within(screen.getByTestId(testID));

describe('without an overview payload', () => {
  it('shows only the empty state with the topic line, whatever the device payloads say', () => {
    renderOverview({
      vyrobaData: { items: [device('MPPT 2', 'Err 38')] },
      thresholdAlarms: [{ label: 'SOC', error: 'pod 20 %', source: 'Baterie' }],
    });
    expect(screen.getByText('Čekám na data z Node-RED...')).toBeOnTheScreen();
    expect(screen.getByText('kavendro/fve/prehled')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Získat data' })).toBeEnabled();
    // The inputs hold a device error and a threshold alarm, yet neither raises the banner until an
    // overview payload has come.
    expect(screen.queryByTestId('alarm-banner')).toBeNull();
    expect(screen.queryByTestId('flow-diagram')).toBeNull();
  });
});

describe('battery flow', () => {
  // Positive power charges and points back, negative discharges and points forward, and the label
  // drops the sign: -5000 reads "5.00 kW". Zero is grey with neither label nor badge. 999.5
  // already reads in kW, unlike production, which stays in W at 999.6. Text that is no number
  // keeps a red "NaN W" but claims no direction in a badge.
  it.each<[unknown, string, string, string | undefined, string | undefined]>([
    [0, 'caret-forward', '#444', undefined, undefined],
    [250.4, 'caret-back', '#4caf50', '250 W', 'Dobíjení'],
    [999.5, 'caret-back', '#4caf50', '1.00 kW', 'Dobíjení'],
    [-5000, 'caret-forward', '#f44336', '5.00 kW', 'Vybíjení'],
    ['abc', 'caret-forward', '#f44336', 'NaN W', undefined],
  ])('power_BMS %j: %s in %s labelled %p, badge %p', (power_BMS, caret, color, label, badge) => {
    renderOverview({ data: payloadOf({ power_BMS, soc: 80 }) });
    const arrow = inside('battery-arrow');
    expect(arrow.getByTestId(`icon-${caret}`)).toHaveStyle({ color });
    // A string must match the whole text. The pattern in the other branch ends in W, so it rules
    // out both a W and a kW figure.
    if (label) expect(arrow.getByText(label)).toHaveStyle({ color });
    else expect(arrow.queryByText(/W$/)).toBeNull();
    if (badge) {
      expect(text('flow-badge')).toBe(badge);
      expect(style('flow-badge')).toMatchObject({ backgroundColor: color });
    } else expect(screen.queryByTestId('flow-badge')).toBeNull();
  });
});

describe('production, grid and house arrows', () => {
  it('writes production at the kW bound and keeps the grid sign on a left-pointing arrow', () => {
    // The house figure is consumption plus the signed grid power: 1000 + (-300) = 700 W.
    renderOverview({ data: payloadOf({ vyroba_aktual: 999.6, spotreba_aktual: 1000, spotreba_aktual_grid: -300 }) });
    // 999.6 is still below the bound, so it is rounded within W. The query fails on two matches,
    // so the 1000 of spotreba_aktual must not be written out anywhere as well.
    expect(screen.getByText('1000 W')).toHaveStyle({ color: '#ffd600' });
    expect(inside('grid-arrow').getByText('-300 W')).toHaveStyle({ color: '#4fc3f7' });
    expect(inside('grid-arrow').getByTestId('icon-caret-back')).toBeOnTheScreen();
    expect(inside('house-arrow').getByText('700 W')).toBeOnTheScreen();
  });

  it('switches production to kW at 1000 W', () => {
    renderOverview({ data: payloadOf({ vyroba_aktual: 1000 }) });
    expect(screen.getByText('1.00 kW')).toBeOnTheScreen();
  });
});

describe('an overview payload without items', () => {
  it('reads 0 W and "--" everywhere, red charge, minimum battery fill, no temperature, 4-unit bars', () => {
    // A payload without items still counts as one: the page leaves its empty state and fills in
    // placeholders.
    renderOverview({ data: { ts: 1 } });
    // Production, grid and house; the battery arrow has no label at zero, as the next line checks.
    expect(screen.getAllByText('0 W')).toHaveLength(3);
    expect(inside('battery-arrow').queryByText(/W$/)).toBeNull();
    expect(screen.queryByTestId('flow-badge')).toBeNull();
    expect(text('charge-bubble')).toBe('-- %');
    expect(style('charge-bubble')).toMatchObject({ backgroundColor: '#f44336' });
    expect(style('battery-node')).toMatchObject({ borderColor: '#f44336' });
    expect(screen.getByTestId('battery-fill').props.height).toBe(2);
    expect(screen.queryByTestId('outdoor-temperature')).toBeNull();
    expect(text('pack-voltage')).toBe('-- V');
    expect(screen.getByTestId('pack-voltage').props.blink).toBe(false);
    expect(text('cell-max')).toBe('--');
    expect(text('cell-diff')).toBe('-- mV');
    expect(style('cell-diff-bar')).toMatchObject({ width: '0%' });
    expect(screen.getAllByTestId('forecast-bar').map((bar) => StyleSheet.flatten(bar.props.style).height)).toEqual([4, 4, 4]);
    // The two day totals and the three forecast columns.
    expect(screen.getAllByText('-- kWh')).toHaveLength(5);
  });
});

// Each row sets one field. For cell-max the rows pin the alarm between 3.4504, still green, and
// 3.46, red and blinking. A value that is no number turns grey and stays steady, and a large cell
// difference turns red without blinking.
describe('levels', () => {
  // The pack-voltage band is the rule's (lib/levels.test.ts); one row here for the wiring.
  it.each<[Record<string, unknown>, string, string, string, boolean]>([
    [{ voltage: 55 }, 'pack-voltage', '55.0 V', '#f44336', true],
    [{ cellVoltageMax: 3.46 }, 'cell-max', '3.460', '#f44336', true],
    [{ cellVoltageMax: 3.4504 }, 'cell-max', '3.450', '#4caf50', false],
    [{ cellVoltageMax: 'x' }, 'cell-max', 'NaN', '#aaa', false],
    [{ cellVoltageMin: 2.9 }, 'cell-min', '2.900', '#4caf50', false],
    [{ cellVoltageDiff: 0.0123 }, 'cell-diff', '12 mV', '#4caf50', false],
    [{ cellVoltageDiff: 0.35 }, 'cell-diff', '350 mV', '#f44336', false],
  ])('%j: %s shows %p in %s, blinking %p', (fields, testID, shown, color, blink) => {
    renderOverview({ data: payloadOf(fields) });
    expect(text(testID)).toBe(shown);
    expect(style(testID)).toMatchObject({ color });
    // An element that was given no `blink` prop counts as steady.
    expect(screen.getByTestId(testID).props.blink ?? false).toBe(blink);
  });

  // 350 mV would be about 117 % of the 300 mV scale, so the second row shows the width being
  // capped.
  it.each<[unknown, string]>([
    [0.0123, '4%'], // 12 mV of 300
    [0.35, '100%'],
  ])('fills the difference bar for %p', (cellVoltageDiff, width) => {
    renderOverview({ data: payloadOf({ cellVoltageDiff }) });
    expect(style('cell-diff-bar').width).toBe(width);
  });

  it('colours the charge and the outdoor temperature', () => {
    // Both values sit where rounding shows: 69.6 goes up to 70, and the tie at -3.25 goes away
    // from zero to -3.3.
    renderOverview({ data: payloadOf({ soc: 69.6, venkovniTeplota: -3.25 }) });
    expect(text('charge-bubble')).toBe('70 %');
    expect(style('charge-bubble')).toMatchObject({ backgroundColor: '#4caf50' });
    expect(inside('outdoor-temperature').getByText('-3.3 °C')).toHaveStyle({ color: '#64b5f6' });
  });
});

describe('for a screen reader', () => {
  it('reads each node of the cross as one element, the arrows not at all, and every card as label and value', () => {
    renderOverview({
      data: payloadOf({
        vyroba_aktual: 2450, spotreba_aktual: 400, spotreba_aktual_grid: 0, power_BMS: -1260, soc: 64, voltage: 55,
        venkovniTeplota: 4, vyroba_dnes: 12.3, spotreba_dnes: 8, cellVoltageMax: 3.46, cellVoltageMin: 3.3, cellVoltageDiff: 0.012,
        forecastDnes: 10, forecastZitra: 9.8, forecastPozitri: 0,
      }),
      vyrobaData: { items: [device('MPPT 2', 'Err 38')] },
    });
    // Overrides the default set at the top of the file, so these queries find only what a screen
    // reader can reach.
    const read = { includeHiddenElements: false };
    for (const label of [
      'Výroba, 2.45 kW',
      'Baterie, vybíjení 1.26 kW, nabití 64 %, napětí 55.0 V, varování',
      'Měnič',
      'Síť, odběr 0 W',
      'Domácnost, spotřeba 400 W, venkovní teplota 4.0 °C',
      'Výroba, MPPT 2: Err 38',
      'Výroba dnes, 12.3 kWh',
      'Spotřeba dnes, 8.0 kWh',
      'Max. napětí článku, 3.460 V, varování',
      'Min. napětí článku, 3.300 V',
      'Rozdíl článků, 12 mV',
      'Předpověď zítra, 9.8 kWh',
    ]) {
      // The label has to match in full, so a missing part or an extra "varování" fails the test.
      // The warning word is expected for 55 V and for the 3.46 V cell, the values that the level
      // tests show in red.
      expect(screen.getByLabelText(label, { ...read, exact: true })).toHaveProp('accessible', true);
    }
    // The arrows' figures are in the nodes' labels; the arrows and the bar are hidden from the reader.
    for (const testID of ['v-arrow', 'h-arrow', 'cell-diff-bar']) expect(screen.queryAllByTestId(testID, read)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Včera' }));
    // The payload has no figures for yesterday, so the card's label carries the same "--" as its
    // text.
    expect(screen.getByLabelText('Výroba včera, -- kWh', read)).toBeOnTheScreen();
  });
});

describe('alarm banner', () => {
  // The text '0' is listed as an error, while the number 0 and "OK" in either case are not.
  it('lists production errors, then battery errors, then threshold alarms, each with its source', () => {
    renderOverview({
      data: payloadOf({}),
      vyrobaData: { items: [device('MPPT 1', 'OK'), device('MPPT 2', 'Err 38')] },
      baterieData: { items: [device('BMS', '0'), device('Hub', 0), device('Čidlo', 'ok')] },
      thresholdAlarms: [{ label: 'Článek max', error: '3.68 V > 3.60 V', source: 'Práh' }],
    });
    // Collects each row's non-empty texts in drawing order, so source, name and error are compared
    // as separate pieces.
    const rows = screen.getAllByTestId('alarm-row').map((row) => within(row).getAllByText(/./).map((t) => t.props.children));
    expect(rows).toEqual([
      ['[Výroba]', 'MPPT 2:', 'Err 38'],
      ['[Baterie]', 'BMS:', '0'],
      ['[Práh]', 'Článek max:', '3.68 V > 3.60 V'],
    ]);
    expect(screen.getByTestId('alarm-banner').props.blink).toBe(true);
    expect(style('alarm-banner')).toMatchObject({ backgroundColor: 'rgba(244,67,54,0.9)', borderColor: '#f44336' });
  });

  // Boxes are grouped by the kept line and not by source: the battery's own error and the
  // threshold alarm carrying the same line share one box, and the alarm with the other line gets
  // its own.
  it('puts what kept documents say apart from the current alarms, steady, one box per age headed by it', () => {
    const older = 'Uložená data z 3. 3. 2026 20:30';
    const old = 'Uložená data z 4. 3. 2026 09:05';
    renderOverview({
      data: payloadOf({}),
      vyrobaData: { items: [device('MPPT 2', 'Err 38')] },
      baterieData: { items: [device('BMS', 'E12')] },
      baterieKeptLine: old,
      thresholdAlarms: [
        { label: 'Napětí baterie', error: '60.0 V (> 54.6 V)', source: 'Baterie', keptLine: old },
        { label: 'Bojler', error: '75.0°C (práh > 70°C)', source: 'Teplota', keptLine: older },
      ],
    });
    const rowsOf = (box: ReturnType<typeof within>, testID: string) => box.getAllByTestId(testID).map((row) => within(row).getAllByText(/./).map((t) => t.props.children));
    expect(rowsOf(within(screen.getByTestId('alarm-banner')), 'alarm-row')).toEqual([['[Výroba]', 'MPPT 2:', 'Err 38']]);
    const boxes = screen.getAllByTestId('kept-errors').map((box) => within(box));
    // getByText fails on a second match, so this also proves that the age stands once per box and
    // is not repeated on its rows.
    expect(boxes.map((box) => [box.getByText(/^Uložená data/).props.children, rowsOf(box, 'kept-error-row')])).toEqual([
      [old, [['[Baterie]', 'BMS:', 'E12'], ['[Baterie]', 'Napětí baterie:', '60.0 V (> 54.6 V)']]],
      [older, [['[Teplota]', 'Bojler:', '75.0°C (práh > 70°C)']]],
    ]);
    // Stricter than `false`: a kept box must not carry the `blink` prop at all.
    expect(screen.getAllByTestId('kept-errors').every((box) => box.props.blink === undefined)).toBe(true);
    expect(screen.getByLabelText(`Baterie, BMS: E12; ${old}`)).toBeOnTheScreen();
  });

  it('shows no banner when nothing is in error', () => {
    // Here the battery's `items` is a string and not a list; it must neither break the page nor
    // count as an error.
    renderOverview({ data: payloadOf({}), vyrobaData: { items: [device('MPPT', 'OK')] }, baterieData: { items: 'x' } });
    expect(screen.queryByTestId('alarm-banner')).toBeNull();
  });
});

describe('day tabs', () => {
  it('show today first and yesterday after pressing "Včera"', () => {
    // null reads "--" like a missing figure, whereas text that is no number reads NaN in the
    // forecast test.
    renderOverview({ data: payloadOf({ vyroba_dnes: 12.345, spotreba_dnes: 8, vyroba_vcera: 0.125, spotreba_vcera: null }) });
    expect([text('day-vyroba'), text('day-spotreba')]).toEqual(['12.3 kWh', '8.0 kWh']);
    expect(screen.getByText('SPOTŘEBA')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Včera'));
    expect([text('day-vyroba'), text('day-spotreba')]).toEqual(['0.1 kWh', '-- kWh']);
    expect(screen.getByText('Včera')).toHaveStyle({ color: '#ffffff', fontWeight: '700' });
    expect(screen.getAllByText('Dnes')[0]).toHaveStyle({ color: '#aaa' }); // the first is the tab, the other the forecast column
  });
});

describe('forecast', () => {
  it('writes each day with one digit and scales the bars to the best day', () => {
    renderOverview({ data: payloadOf({ forecastDnes: 20, forecastZitra: 10.04, forecastPozitri: 'x' }) });
    expect(screen.getByText('20.0 kWh')).toBeOnTheScreen();
    expect(screen.getByText('10.0 kWh')).toBeOnTheScreen();
    expect(screen.getByText('NaN kWh')).toBeOnTheScreen();
    // The best day, 20 kWh, gets the full 40 units, so 10.04 kWh gets 20. The unreadable day falls
    // back to the minimum of 4 and does not upset the scale of the others.
    expect(screen.getAllByTestId('forecast-bar').map((bar) => StyleSheet.flatten(bar.props.style).height)).toEqual([40, 20, 4]);
  });
});
