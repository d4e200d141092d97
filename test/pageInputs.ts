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
    ...overrides,
  };
}
