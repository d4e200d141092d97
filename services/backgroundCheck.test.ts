import { scheduler } from '../platform/background';
import { registerBackgroundTask } from './backgroundCheck';

jest.mock('../platform/background', () => ({
  scheduler: {
    defineTask: jest.fn(),
    getStatus: jest.fn(),
    isRegistered: jest.fn(async () => false),
    register: jest.fn(async () => {}),
    isAppInForeground: jest.fn(() => true),
  },
}));

const mocked = scheduler as jest.Mocked<typeof scheduler>;

describe('registerBackgroundTask', () => {
  let warn: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    mocked.isRegistered.mockResolvedValue(false);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('registers the task every 15 minutes at the least and says so', async () => {
    mocked.getStatus.mockResolvedValueOnce('available');
    await registerBackgroundTask();
    expect(mocked.register).toHaveBeenCalledWith('fve-error-check', 15);
    expect(log).toHaveBeenCalledWith('[BgTask] Úloha registrována');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['restricted', false, ['[BgTask] Background fetch je zakázán nebo omezen']],
    ['unsupported', false, []],
    ['available', true, []],
  ] as const)('status %s, already registered %s: registers nothing', async (status, registered, warnings) => {
    mocked.getStatus.mockResolvedValueOnce(status);
    mocked.isRegistered.mockResolvedValue(registered);
    await registerBackgroundTask();
    expect(mocked.register).not.toHaveBeenCalled();
    expect(warn.mock.calls.map((c) => c[0])).toEqual(warnings);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failed registration and never rejects', async () => {
    mocked.getStatus.mockResolvedValueOnce('available');
    mocked.register.mockRejectedValueOnce(new Error('worker'));
    await expect(registerBackgroundTask()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[BgTask] Registrace selhala:', expect.any(Error));
  });
});
