// Screen tests that play the broker link by hand: every claim a screen takes is a real one, whose
// operations named here are replaced by the test's stand-ins (the others act on no link). Given a
// function, the stand-ins are made per claim from the callbacks it was taken with.
// Use: jest.mock('../services/mqtt/MQTTManager', () => jest.requireActual('../test/claimOps').withClaimOps({ … }));
import type { LinkCallbacks, LinkClaim } from '../services/mqtt/MQTTManager';

type Ops = Partial<LinkClaim> | ((callbacks: LinkCallbacks) => Partial<LinkClaim>);

export function withClaimOps(ops: Ops) {
  const actual = jest.requireActual('../services/mqtt/MQTTManager');
  const claim = actual.MQTTManager.claim;
  actual.MQTTManager.claim = (callbacks: LinkCallbacks = {}) => ({
    ...claim(callbacks),
    ...(typeof ops === 'function' ? ops(callbacks) : ops),
  });
  return actual;
}
