// Page inputs and payloads for page tests.
import type { PageInputs } from '../pages/types';

/** Page inputs as the dashboard hands them, connected and idle unless told otherwise. */
export function pageInputs(overrides: Partial<PageInputs> = {}): PageInputs {
  return {
    data: undefined,
    isConnected: true,
    isRequesting: false,
    onRequest: jest.fn(),
    onRefresh: jest.fn(),
    isRefreshing: false,
    onCommand: jest.fn(),
    ...overrides,
  };
}

/** A payload with one item holding these fields. */
export function payloadOf(fields: Record<string, unknown>) {
  return { items: [{ id: 1, label: 'Data', fields: Object.entries(fields).map(([key, value]) => ({ key, label: key, value })) }] };
}

/** A device item with a label, an errStatus and other fields. */
export function device(label: string, errStatus: unknown, extra: Record<string, unknown> = {}) {
  return { id: label, label, ...extra, fields: [{ key: 'errStatus', label: 'Stav', value: errStatus }] };
}
