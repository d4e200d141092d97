// Screen tests that play the broker link by hand: every claim a screen takes is a real one, whose
// operations named here are replaced by the test's stand-ins (the others act on no link).
// Use: jest.mock('../services/mqtt/MQTTManager', () => jest.requireActual('../test/claimOps').withClaimOps({ … }));
import type { LinkClaim } from '../services/mqtt/MQTTManager';

export function withClaimOps(ops: Partial<LinkClaim>) {
  const actual = jest.requireActual('../services/mqtt/MQTTManager');
  const claim = actual.MQTTManager.claim;
  actual.MQTTManager.claim = (...args: unknown[]) => ({ ...claim(...args), ...ops });
  return actual;
}
