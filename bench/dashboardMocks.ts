// The stand-ins the dashboard's measures mount it with: a router that goes nowhere, no telemetry, and a
// link that is always up and hands its data and status callbacks to the measure's link record. The
// record is asked for when the dashboard claims the link: the mock's factory runs before it exists.
import { useEffect } from 'react';

type Link = { data: ((topic: string, doc: unknown) => void) | null; status?: ((ok: boolean, text?: string) => void) | null };

export const router = {
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
};

export const telemetry = {
  TelemetryManager: { sendConnect: jest.fn(), startHeartbeat: jest.fn(() => () => {}), stopHeartbeat: jest.fn() },
};

export function linkTo(record: () => Link) {
  return jest.requireActual('../test/claimOps').withClaimOps((callbacks: { onData?: Link['data'] }) => {
    const link = record();
    link.data = callbacks.onData ?? null;
    return {
      connect: jest.fn(async () => {}),
      disconnect: jest.fn(),
      isConnected: jest.fn(() => true),
      requestData: jest.fn(),
      onStatus: jest.fn((cb: Link['status']) => {
        link.status = cb;
      }),
    };
  });
}
