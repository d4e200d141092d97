// Screen tests that play the broker link by hand replace its static operations only: the claims the
// screens take stay real and act through those stand-ins.
// Use: jest.mock('../services/mqtt/MQTTManager', () => jest.requireActual('../test/linkStatics').withStatics({ … }));
import type { MQTTManager as Link } from '../services/mqtt/MQTTManager';

export function withStatics(statics: Partial<Record<keyof typeof Link, unknown>>) {
  const actual = jest.requireActual('../services/mqtt/MQTTManager');
  Object.assign(actual.MQTTManager, statics);
  return actual;
}
