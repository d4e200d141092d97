/*
 * Renders the pictograms and inspects the native SVG tree they produce, for size, view box and
 * colours. Colours are compared as sets of packed numbers, so these checks tell which colours
 * occur but not how often or where. The battery is also checked part by part through its test ids.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BatteryIcon } from './BatteryIcon';
import { GridTowerIcon } from './GridTowerIcon';
import { HouseIcon } from './HouseIcon';
import { InverterIcon } from './InverterIcon';
import { SolarPanelIcon } from './SolarPanelIcon';

// react-native-svg hands colours to its native views as packed ARGB numbers.
const argb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
/**
 * A colour as it stands in the rendered tree. The `>>> 0` in `argb` matters for comparing with it:
 * `|` gives a signed number, negative with the top byte set, and the shift makes #f44336 the
 * positive 4294198070.
 */
type Paint = { type: number; payload: number } | undefined;
const paint = (value: Paint) => value?.payload;

/** Every colour a drawing uses, from its rendered tree (without the black default of the root group). */
function colours(element: ReactElement): Set<number> {
  const found = new Set<number>();
  const walk = (node: unknown) => {
    // Children can be plain strings or null, which carry no colours.
    if (!node || typeof node !== 'object') return;
    const { props, children } = node as { props?: Record<string, unknown>; children?: unknown[] };
    for (const key of ['fill', 'stroke']) {
      const value = paint(props?.[key] as Paint);
      if (value !== undefined) found.add(value);
    }
    children?.forEach(walk);
  };
  walk(render(element).toJSON());
  // Black is dropped whoever set it, so a shape painted #000000 would go unnoticed here.
  found.delete(argb('#000000'));
  return found;
}

// The numbers are drawn width and height, then the box's width and height. The battery and pylon
// boxes have other proportions than their drawn sizes, so centring matters there: the pylon is 70
// by 70 with a box of 80 by 100.
describe('drawn size and view box', () => {
  it.each<[string, () => ReactElement, string, number, number, number, number]>([
    ['BatteryIcon', () => <BatteryIcon />, 'battery-icon', 28.8, 48, 40, 75],
    ['BatteryIcon at 40', () => <BatteryIcon size={40} />, 'battery-icon', 24, 40, 40, 75],
    ['GridTowerIcon', () => <GridTowerIcon />, 'grid-tower-icon', 70, 70, 80, 100],
    ['HouseIcon', () => <HouseIcon />, 'house-icon', 80, 80, 100, 100],
    ['InverterIcon', () => <InverterIcon />, 'inverter-icon', 64, 64, 80, 80],
    ['SolarPanelIcon', () => <SolarPanelIcon />, 'solar-panel-icon', 64, 41.6, 100, 65],
  ])('%s is %p by %p, box %p × %p, centred without stretching', (_, draw, testID, width, height, vbWidth, vbHeight) => {
    render(draw());
    const svg = screen.getByTestId(testID);
    // Sizes that come from a multiplication, such as 64 × 0.65, may carry a rounding error, hence
    // no exact comparison.
    expect(svg.props.width).toBeCloseTo(width, 10);
    expect(svg.props.height).toBeCloseTo(height, 10);
    expect(svg.props).toMatchObject({ vbWidth, vbHeight, align: 'xMidYMid', meetOrSlice: 0 });
  });
});

describe('BatteryIcon', () => {
  // The heights for each charge are the rule's (lib/overview.test.ts); here, that the drawing follows it.
  it('fills by the charge it is given, up from y 68', () => {
    render(<BatteryIcon soc={100} />);
    const fill = screen.getByTestId('battery-fill').props;
    // A full charge is 58 units high, so the fill's top is at y 10 while its bottom stays at 68.
    expect(fill.height).toBeCloseTo(58, 10);
    expect(fill.y + fill.height).toBeCloseTo(68, 10);
  });

  it('draws cap, outline and fill in the charge colour and keeps the separators and bolt their own', () => {
    render(<BatteryIcon socColor="#f44336" />);
    expect(paint(screen.getByTestId('battery-cap').props.fill)).toBe(argb('#f44336'));
    expect(paint(screen.getByTestId('battery-body').props.stroke)).toBe(argb('#f44336'));
    expect(paint(screen.getByTestId('battery-fill').props.fill)).toBe(argb('#f44336'));
    // This renders a second battery, and `screen` follows the latest render, so the checks by test
    // id come first. The set must match exactly: one extra colour fails.
    expect(colours(<BatteryIcon socColor="#f44336" />)).toEqual(new Set([argb('#f44336'), argb('#0d2235'), argb('#0d1a2e'), argb('#ffffff')]));
  });
});

it.each<[string, (color?: string) => ReactElement, string]>([
  ['GridTowerIcon', (color) => <GridTowerIcon color={color} />, '#4fc3f7'],
  ['SolarPanelIcon', (color) => <SolarPanelIcon color={color} />, '#ffd600'],
])('%s drawn in another colour changes every line of that colour and nothing else', (_, draw, defaultColour) => {
  // Called without a colour, the icon falls back to its default.
  const standard = colours(draw());
  const recoloured = colours(draw('#123456'));
  // Without this check a wrong default in the table would make the delete below do nothing.
  expect(standard.has(argb(defaultColour))).toBe(true);
  standard.delete(argb(defaultColour));
  // A stroke left in the default colour would show up as an extra entry. The pylon uses a single
  // colour, so its recoloured set is #123456 alone.
  expect(recoloured).toEqual(new Set([...standard, argb('#123456')]));
});
