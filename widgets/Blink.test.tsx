/*
 * Checks the blink components by what they hand to the platform, not by watching the opacity move.
 * For the native pair, a mocked Animated.loop records each pulse in `pulses` with its steps, start
 * and stop, while `setValues` records opacity resets; both are set up afresh before each test. The
 * web pair is judged by its CSS animation style, with `pulses` expected to stay empty.
 */
import { render } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { BlinkText, BlinkView } from './Blink';

// The pulse runs in the animation engine, out of the test renderer's sight: the loops it is
// handed are what is checked.
type Pulse = { start: jest.Mock; stop: jest.Mock; steps: { toValue: number; duration: number; useNativeDriver: boolean; easing?: (t: number) => number }[] };
let pulses: Pulse[];
let setValues: jest.SpyInstance;

beforeEach(() => {
  pulses = [];
  // Spied on without a replacement, so the real timing still runs and Animated.sequence gets real
  // animations.
  const timing = jest.spyOn(Animated, 'timing');
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    // The two timing calls are evaluated as arguments before loop itself runs, so the last two
    // recorded belong to this pulse, also after a restart.
    const steps = timing.mock.calls.slice(-2).map(([, config]) => config as Pulse['steps'][number]);
    const pulse = { start: jest.fn(), stop: jest.fn(), steps };
    pulses.push(pulse);
    return pulse as unknown as Animated.CompositeAnimation;
  });
  setValues = jest.spyOn(Animated.Value.prototype, 'setValue');
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['BlinkText', BlinkText, 0.1, 450],
  ['BlinkView', BlinkView, 0.3, 500],
] as const)('%s pulses down to %p and back over %p ms each way, on the native driver', (_, Blink, low, half) => {
  // BlinkView is a box, and React Native takes a bare string only inside a text element.
  const view = render(<Blink blink>{Blink === BlinkText ? 'x' : <Text>x</Text>}</Blink>);
  expect(pulses).toHaveLength(1);
  expect(pulses[0].steps).toEqual([
    expect.objectContaining({ toValue: low, duration: half, useNativeDriver: true }),
    expect.objectContaining({ toValue: 1, duration: half, useNativeDriver: true }),
  ]);
  // each way eased in and out, as the web's CSS pulse is: Animated's default when none is given
  const easeInOut = Easing.inOut(Easing.ease);
  // Curves are compared by sampled values, since equal easing functions need not be the same
  // object. A step without an easing falls back to the default parameter.
  const curve = (easing = easeInOut) => [0.1, 0.25, 0.75, 0.9].map(easing);
  expect(pulses[0].steps.map((step) => curve(step.easing))).toEqual([curve(), curve()]);
  expect(pulses[0].start).toHaveBeenCalledTimes(1);
  view.unmount();
  expect(pulses[0].stop).toHaveBeenCalledTimes(1);
  expect(setValues).toHaveBeenLastCalledWith(1);
});

it('starts no pulse by default, stops with the opacity back at 1 and starts afresh from 1', () => {
  const view = render(<BlinkText>x</BlinkText>);
  expect(pulses).toHaveLength(0);
  view.rerender(<BlinkText blink>x</BlinkText>);
  // The children are not among the effect's dependencies, so the running loop is left alone.
  view.rerender(<BlinkText blink>y</BlinkText>); // a new text does not restart the loop
  expect(pulses).toHaveLength(1);
  view.rerender(<BlinkText blink={false}>y</BlinkText>);
  expect(pulses[0].stop).toHaveBeenCalledTimes(1);
  expect(setValues).toHaveBeenLastCalledWith(1);
  // Forgets the reset made by stopping, so the call expected below can only come from the restart.
  setValues.mockClear();
  view.rerender(<BlinkText blink>y</BlinkText>);
  expect(pulses).toHaveLength(2);
  expect(setValues).toHaveBeenCalledWith(1);
  expect(pulses[1].start).toHaveBeenCalledTimes(1);
});

describe('on the web', () => {
  // The web pair runs the pulse as CSS keyframes; the test renderer shows the style it is handed.
  const web = jest.requireActual<typeof import('./Blink.web')>('./Blink.web');
  const animationOf = (style: unknown) => {
    const flat = (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
    // No keyframes gives undefined, which is how a still component is recognised.
    return flat.animationKeyframes === undefined
      ? undefined
      : { keyframes: flat.animationKeyframes, duration: flat.animationDuration, easing: flat.animationTimingFunction, count: flat.animationIterationCount };
  };

  // The period covers both ways: 2 × 450 = 900 ms and 2 × 500 = 1000 ms, matching the native pair.
  it.each([
    ['BlinkText', web.BlinkText, 0.1, '900ms'],
    ['BlinkView', web.BlinkView, 0.3, '1000ms'],
  ] as const)('%s pulses 1 → %p → 1 over %s, endlessly, with no Animated loop', (_, Blink, low, period) => {
    const view = render(<Blink blink style={{ color: 'red' }} testID="b" />);
    expect(animationOf(view.getByTestId('b').props.style)).toEqual({
      keyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: low }, '100%': { opacity: 1 } }],
      duration: period,
      easing: 'ease-in-out',
      count: 'infinite',
    });
    // The caller's own style has to survive being merged with the animation.
    expect(StyleSheet.flatten(view.getByTestId('b').props.style).color).toBe('red');
    expect(pulses).toHaveLength(0);
  });

  it('has no animation while not blinking, so a stopped blink is at full opacity at once', () => {
    const view = render(<web.BlinkText blink testID="b">x</web.BlinkText>);
    view.rerender(<web.BlinkText blink={false} testID="b">x</web.BlinkText>);
    expect(animationOf(view.getByTestId('b').props.style)).toBeUndefined();
    // No leftover opacity may remain in the style either, as it would keep the text dimmed.
    expect(StyleSheet.flatten(view.getByTestId('b').props.style)?.opacity).toBeUndefined();
  });
});
