import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { AlertButton } from '../platform/alert';
import { showAlert } from '../platform/alert';
import { ConfigManager, CONFIG_KEY } from '../services/config';
import { lastKnownKey } from '../lib/lastKnown';
import { LastKnownPlant } from '../services/lastKnownPlant';
import { AttemptAbandonedError, ConnectFailedError } from '../services/mqtt/MQTTManager';
import { router as mockRouter } from '../test/routerMock';
import { ConfigScreen } from './ConfigScreen';

jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouter);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// The connect and disconnect of every claim the screen takes, called late so the stand-ins below exist.
const mockConnect = jest.fn();
const mockDisconnect = jest.fn();
jest.mock('../services/mqtt/MQTTManager', () =>
  jest.requireActual('../test/claimOps').withClaimOps({
    connect: (...args: unknown[]) => mockConnect(...args),
    disconnect: () => mockDisconnect(),
  }),
);

// Which platform's word on the secrets the screen gets: the phone's (none) unless a test sets the web's.
const mockNotice: { text: string | undefined } = { text: undefined };
jest.mock('../platform/secrets', () => {
  const actual = jest.requireActual('../platform/secrets');
  return {
    __esModule: true,
    secrets: actual.secrets,
    // read at each render; the module is made before this file's constants
    get SECRETS_NOTICE() {
      return typeof mockNotice === 'undefined' ? undefined : mockNotice.text;
    },
  };
});

const alert = showAlert as jest.Mock;
const connect = mockConnect;
const disconnect = mockDisconnect;

/** A promise the test settles by hand, to look at the screen while a connection is pending. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function openScreen() {
  render(<ConfigScreen />);
  await screen.findByLabelText('Lokální síť');
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const stored = async () => JSON.parse((await AsyncStorage.getItem(CONFIG_KEY)) ?? 'null');
const ISO_MS_Z = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

beforeEach(async () => {
  mockNotice.text = undefined;
  jest.clearAllMocks();
  jest.restoreAllMocks();
  connect.mockResolvedValue(undefined);
  await AsyncStorage.clear();
  await ConfigManager.clearConfig();
});

describe('opening', () => {
  it('shows only a spinner while the record is read, then the form filled from it', async () => {
    await ConfigManager.saveConfig({ localIp: '192.168.1.5', tailscaleIp: '100.64.0.1', wsPath: '/ws', apiKey: 'tajné' });
    render(<ConfigScreen />);
    expect(screen.getByTestId('config-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Nastavení připojení')).toBeNull();

    expect(await screen.findByDisplayValue('192.168.1.5')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('100.64.0.1')).toBeOnTheScreen();
    expect(screen.getByLabelText('API klíč')).toHaveDisplayValue('tajné');

    // the loaded path, not a field, decides where the test goes
    press('Otestovat: Tailscale síť');
    await waitFor(() => expect(connect).toHaveBeenCalledWith('100.64.0.1', '9001', '/ws', 'tajné', {}));
  });

  it('draws the form in order with its texts, icons and keyboards', async () => {
    await openScreen();
    expect(screen.getByText('Nastavení připojení')).toBeOnTheScreen();
    expect(screen.getByText('MQTT broker pro příjem dat z FVE')).toBeOnTheScreen();
    const titles = ['Lokální síť', 'API klíč', 'Tailscale síť'];
    const order = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((t) => t.props.children);
    expect(order).toEqual(titles);
    for (const icon of ['settings', 'wifi', 'key-outline', 'globe', 'checkmark-circle', 'save', 'eye-outline']) {
      expect(screen.getAllByTestId(`icon-${icon}`).length).toBeGreaterThan(0);
    }
    expect(screen.getByLabelText('Lokální síť').props).toMatchObject({ placeholder: '192.168.1.100', keyboardType: 'numeric', autoCorrect: false });
    expect(screen.getByLabelText('Tailscale síť').props).toMatchObject({ placeholder: '100.x.x.x', keyboardType: 'numeric', autoCorrect: false });
    expect(screen.getByLabelText('API klíč').props).toMatchObject({
      placeholder: 'Váš tajný klíč',
      autoCorrect: false,
      autoCapitalize: 'none',
    });
    expect(screen.getByRole('button', { name: 'Uložit a připojit' })).toBeEnabled();
  });
});

describe('secret fields', () => {
  it.each([
    ['API klíč', 'klíč'],
    ['Heslo', 'heslo'],
  ])('%s is masked until its eye control shows it, and hides it again', async (label, noun) => {
    await openScreen();
    type(label, 'tajné');
    expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
    expect(screen.queryAllByTestId('icon-eye-off-outline')).toHaveLength(0);

    press(`Zobrazit ${noun}`);
    expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', false);
    expect(screen.getAllByTestId('icon-eye-off-outline')).toHaveLength(1);
    expect(screen.getByLabelText(label)).toHaveDisplayValue('tajné');
    // each field has its own control
    const other = label === 'Heslo' ? 'API klíč' : 'Heslo';
    expect(screen.getByLabelText(other)).toHaveProp('secureTextEntry', true);

    press(`Skrýt ${noun}`);
    expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
    expect(screen.queryAllByTestId('icon-eye-off-outline')).toHaveLength(0);
  });
});

describe('test buttons', () => {
  it.each([
    ['Lokální síť', ''],
    ['Lokální síť', '192.168.1'],
    ['Tailscale síť', ''],
    ['Tailscale síť', '100.64.0.1 '],
  ])('next to %s holding %j alert and start no connection', async (field, text) => {
    await openScreen();
    type(field, text);
    press(`Otestovat: ${field}`);
    expect(alert).toHaveBeenCalledWith('Chyba', 'Zadejte platnou IP adresu');
    expect(connect).not.toHaveBeenCalled();
  });

  it('tests the field with the API key, reports success, then disconnects', async () => {
    const pending = deferred();
    connect.mockReturnValueOnce(pending.promise);
    await openScreen();
    type('Lokální síť', '192.168.1.5');
    type('API klíč', 'k1');
    press('Otestovat: Lokální síť');

    expect(connect).toHaveBeenCalledWith('192.168.1.5', '9001', '/mqtt', 'k1', {});
    expect(screen.getByRole('button', { name: 'Otestovat: Lokální síť' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Otestovat: Tailscale síť' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Uložit a připojit' })).toBeEnabled();

    await act(async () => pending.resolve());
    expect(alert).toHaveBeenCalledWith('Úspěch', 'MQTT připojení bylo úspěšně otestováno');
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(alert.mock.invocationCallOrder[0]).toBeLessThan(disconnect.mock.invocationCallOrder[0]);
    expect(screen.getByRole('button', { name: 'Otestovat: Tailscale síť' })).toBeEnabled();
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('Časový limit připojení vypršel'), 'Časový limit připojení vypršel'],
    ['a bare value', 'odmítnuto', 'odmítnuto'],
  ])('reports a failure given as %s and leaves the link retrying', async (_, failure, text) => {
    connect.mockRejectedValueOnce(failure);
    await openScreen();
    type('Tailscale síť', '100.64.0.1');
    press('Otestovat: Tailscale síť');

    expect(connect).toHaveBeenCalledWith('100.64.0.1', '9001', '/mqtt', undefined, {}); // no key typed
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Chyba', `Nepodařilo se připojit k MQTT brokeru:\n${text}`));
    expect(disconnect).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Otestovat: Tailscale síť' })).toBeEnabled();
  });
});

describe('where the secrets stay', () => {
  const WEB_NOTICE = 'Na webu zůstávají heslo a API klíč v úložišti tohoto prohlížeče.';

  it('the web says the password and key stay in this browser, above the save button', async () => {
    mockNotice.text = jest.requireActual('../platform/secrets.web').SECRETS_NOTICE;
    expect(mockNotice.text).toBe(WEB_NOTICE);
    await openScreen();
    expect(screen.getByText(WEB_NOTICE)).toBeOnTheScreen();
  });

  it('the phone, whose secure store holds them, says nothing of it', async () => {
    await openScreen();
    expect(screen.queryByText(/úložišti/)).toBeNull();
  });
});

describe('saving', () => {
  it.each([
    ['', '', 'Zadejte alespoň jednu IP adresu'],
    ['192.168.1.256', 'nope', 'Lokální IP adresa není platná'],
    ['192.168.1.5', '100.64.0', 'Tailscale IP adresa není platná'],
    ['', ' 100.64.0.1', 'Tailscale IP adresa není platná'],
  ])('with local %j and Tailscale %j alerts %j and stores nothing', async (localIp, tailscaleIp, message) => {
    const save = jest.spyOn(ConfigManager, 'saveConfig');
    await openScreen();
    type('Lokální síť', localIp);
    type('Tailscale síť', tailscaleIp);
    press('Uložit a připojit');
    expect(alert).toHaveBeenCalledWith('Chyba', message);
    expect(save).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  it('saves while the secure store refuses every read: the new key and password are stored', async () => {
    await ConfigManager.saveConfig({ localIp: '192.168.1.5', apiKey: 'stary', mqttUser: 'app', mqttPassword: 'stare heslo' });
    const read = SecureStore.getItemAsync as jest.Mock;
    const readable = read.getMockImplementation();
    read.mockRejectedValue(new Error('keystore locked'));
    try {
      await openScreen();
      // the unreadable secrets leave their fields empty
      expect(screen.getByLabelText('Heslo')).toHaveDisplayValue('');
      type('API klíč', 'novy');
      type('Heslo', 'nove heslo');
      press('Uložit a připojit');
      await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    } finally {
      read.mockImplementation(readable);
    }
    expect(alert).not.toHaveBeenCalled();
    expect(await ConfigManager.loadConfig()).toMatchObject({ localIp: '192.168.1.5', apiKey: 'novy', mqttUser: 'app', mqttPassword: 'nove heslo' });
    expect(await AsyncStorage.getItem(CONFIG_KEY)).not.toMatch(/novy|nove heslo/);
  });

  it('stores the whole record, tests only the local address, then goes to the start screen', async () => {
    await ConfigManager.savePageLayout(['vyroba', 'prehled'], ['custom']);
    const save = jest.spyOn(ConfigManager, 'saveConfig');
    const pending = deferred();
    connect.mockReturnValueOnce(pending.promise);
    await openScreen();
    type('Lokální síť', '192.168.1.5');
    type('Tailscale síť', '100.64.0.1');
    type('API klíč', 'k 1');
    press('Uložit a připojit');

    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    expect(connect).toHaveBeenCalledWith('192.168.1.5', '9001', '/mqtt', 'k 1', {});
    const record = save.mock.calls[0][0];
    expect(Object.keys(record)).toEqual(['localIp', 'tailscaleIp', 'wsPath', 'apiKey', 'timestamp']);
    expect(record).toMatchObject({ localIp: '192.168.1.5', tailscaleIp: '100.64.0.1', wsPath: '/mqtt', apiKey: 'k 1' });
    expect(record.timestamp).toMatch(ISO_MS_Z);
    // replaced whole: the page layout stored before is gone
    expect(await stored()).toEqual({ localIp: '192.168.1.5', tailscaleIp: '100.64.0.1', wsPath: '/mqtt', timestamp: record.timestamp });

    const button = screen.getByRole('button', { name: 'Testuji připojení...' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Otestovat: Lokální síť' })).toBeDisabled();
    expect(mockRouter.replace).not.toHaveBeenCalled();

    await act(async () => pending.resolve());
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
    expect(alert).not.toHaveBeenCalled();
  });

  it('with only a Tailscale address and no key stores neither localIp nor apiKey and tests Tailscale', async () => {
    await ConfigManager.saveConfig({ localIp: '192.168.1.5', wsPath: '/mqtt', apiKey: 'old' });
    await openScreen();
    type('Lokální síť', '');
    type('API klíč', '');
    type('Tailscale síť', '100.64.0.1');
    press('Uložit a připojit');

    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(connect).toHaveBeenCalledWith('100.64.0.1', '9001', '/mqtt', undefined, {});
    const record = await ConfigManager.loadConfig();
    expect(Object.keys(record!)).toEqual(['tailscaleIp', 'wsPath', 'timestamp']);
  });

  it('keeps the record when the connection fails, and offers to stay or go on', async () => {
    connect.mockRejectedValueOnce(new Error('Spojení odmítnuto'));
    await openScreen();
    type('Lokální síť', '192.168.1.5');
    press('Uložit a připojit');

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Konfigurace uložena');
    expect(message).toBe(
      'Nastavení bylo uloženo, ale připojení k MQTT se nezdařilo:\nSpojení odmítnuto\n\nMůžete pokračovat a zkusit to později.',
    );
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Zpět', 'cancel'],
      ['Pokračovat', undefined],
    ]);
    expect(disconnect).not.toHaveBeenCalled();
    expect((await stored()).localIp).toBe('192.168.1.5');
    expect(screen.getByRole('button', { name: 'Uložit a připojit' })).toBeEnabled();

    buttons[0].onPress?.();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it('reports a failing store, tries no connection and keeps the form and the old record', async () => {
    await ConfigManager.saveConfig({ localIp: '10.0.0.1', wsPath: '/mqtt', timestamp: 't' });
    await openScreen();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    type('Lokální síť', '192.168.1.5');
    press('Uložit a připojit');

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Chyba', 'Nepodařilo se uložit konfiguraci'));
    expect(connect).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Lokální síť')).toHaveDisplayValue('192.168.1.5');
    expect(screen.getByRole('button', { name: 'Uložit a připojit' })).toBeEnabled();
    expect((await stored()).localIp).toBe('10.0.0.1');
  });
});

describe('login and encrypted link', () => {
  const LOGIN = { tls: true, user: 'app', password: 'heslo 1' };

  it('draws its section after the addresses: empty, TLS off, the default port', async () => {
    await openScreen();
    expect(screen.getByText('Přihlášení k brokeru')).toBeOnTheScreen();
    expect(screen.getByText('Nepovinné. Vyplňte, pokud broker vyžaduje jméno a heslo.')).toBeOnTheScreen();
    const titles = ['Tailscale síť', 'Přihlášení k brokeru'];
    expect(screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((t) => t.props.children)).toEqual(titles);
    expect(screen.getByLabelText('Uživatel').props).toMatchObject({ value: '', placeholder: 'uživatel', autoCorrect: false, autoCapitalize: 'none' });
    expect(screen.getByLabelText('Heslo').props).toMatchObject({ value: '', placeholder: 'heslo', autoCorrect: false, autoCapitalize: 'none', secureTextEntry: true });
    expect(screen.getByLabelText('Šifrované spojení (TLS)')).toHaveProp('value', false);
    expect(screen.getByLabelText('Port')).toHaveDisplayValue('9001');
  });

  it('fills from the record, and the test and the save dial with the same login and link', async () => {
    await ConfigManager.saveConfig({ localIp: '10.0.0.1', wsPath: '/mqtt', mqttUser: 'app', mqttPassword: 'heslo 1', mqttTls: true, mqttPort: '8884' });
    await openScreen();
    expect(screen.getByLabelText('Uživatel')).toHaveDisplayValue('app');
    expect(screen.getByLabelText('Heslo')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Šifrované spojení (TLS)')).toHaveProp('value', true);
    expect(screen.getByLabelText('Port')).toHaveDisplayValue('8884');

    type('Tailscale síť', 'dum.tailnet-ab12.ts.net');
    press('Otestovat: Tailscale síť');
    await waitFor(() => expect(connect).toHaveBeenCalledWith('dum.tailnet-ab12.ts.net', '8884', '/mqtt', undefined, LOGIN));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Otestovat: Lokální síť' })).toBeEnabled());
    press('Uložit a připojit');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(connect).toHaveBeenLastCalledWith('10.0.0.1', '8884', '/mqtt', undefined, LOGIN);
    const text = (await AsyncStorage.getItem(CONFIG_KEY)) ?? '';
    expect(JSON.parse(text)).toMatchObject({ mqttUser: 'app', mqttTls: true, mqttPort: '8884' });
    expect(text).not.toContain('heslo 1');
  });

  it('takes a host name only with TLS on', async () => {
    await openScreen();
    type('Lokální síť', 'dum.tailnet-ab12.ts.net');
    press('Otestovat: Lokální síť');
    expect(alert).toHaveBeenCalledWith('Chyba', 'Zadaný název místo IP adresy vyžaduje „Šifrované spojení (TLS)“');
    press('Uložit a připojit');
    expect(alert).toHaveBeenLastCalledWith('Chyba', 'Lokální síť: název místo IP adresy vyžaduje „Šifrované spojení (TLS)“');
    expect(connect).not.toHaveBeenCalled();

    expect(screen.getByLabelText('Lokální síť')).toHaveProp('keyboardType', 'numeric');
    fireEvent(screen.getByLabelText('Šifrované spojení (TLS)'), 'valueChange', true);
    // a name needs letters: both address fields leave the numeric keyboard
    for (const field of ['Lokální síť', 'Tailscale síť']) expect(screen.getByLabelText(field).props).toMatchObject({ keyboardType: 'url', autoCapitalize: 'none' });
    press('Otestovat: Lokální síť');
    await waitFor(() => expect(connect).toHaveBeenCalledWith('dum.tailnet-ab12.ts.net', '9001', '/mqtt', undefined, { tls: true }));
  });

  it.each([
    ['a password without a user', { Heslo: 'heslo' }, 'Heslo bez uživatele broker nepřijme'],
    ['a port that is no port', { Port: '90 01' }, 'Port není platný'],
    // 32768 characters, 65536 UTF-8 bytes: one byte more than CONNECT carries
    ['a password of 65536 bytes', { Uživatel: 'app', Heslo: 'ř'.repeat(32768) }, 'Heslo: nejvýše 65535 bajtů v UTF-8'],
    ['a user name with NUL', { Uživatel: 'ap\0p', Heslo: 'heslo' }, 'Uživatel: obsahuje nepovolený znak NUL'],
  ])('refuses %s before any test or save', async (_name, fields, message) => {
    const save = jest.spyOn(ConfigManager, 'saveConfig');
    await openScreen();
    type('Lokální síť', '192.168.1.5');
    for (const [label, text] of Object.entries(fields)) type(label, text);
    press('Otestovat: Lokální síť');
    expect(alert).toHaveBeenLastCalledWith('Chyba', message);
    press('Uložit a připojit');
    expect(alert).toHaveBeenLastCalledWith('Chyba', message);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(connect).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    [5, '\nZkontrolujte jméno a heslo k brokeru.'],
    [4, '\nZkontrolujte jméno a heslo k brokeru.'],
    [2, ''],
  ])('after a refusal with code %i adds the login hint %j to the test and the save alerts', async (code, hint) => {
    const refusal = () => new ConnectFailedError('refused', `MQTT broker odmítl připojení (kód ${code})`, code);
    connect.mockRejectedValueOnce(refusal()).mockRejectedValueOnce(refusal());
    await openScreen();
    type('Lokální síť', '192.168.1.5');
    type('Uživatel', 'app');
    press('Otestovat: Lokální síť');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Chyba', `Nepodařilo se připojit k MQTT brokeru:\nMQTT broker odmítl připojení (kód ${code})${hint}`));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Uložit a připojit' })).toBeEnabled());
    press('Uložit a připojit');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert.mock.calls[1][1]).toBe(
      `Nastavení bylo uloženo, ale připojení k MQTT se nezdařilo:\nMQTT broker odmítl připojení (kód ${code})${hint}\n\nMůžete pokračovat a zkusit to později.`,
    );
  });
});

describe('the kept documents', () => {
  const P = 'kavendro/fve/prehled';
  const kept = () => AsyncStorage.getItem(lastKnownKey(P));
  const saved = { localIp: '192.168.1.5', tailscaleIp: '100.64.0.1', wsPath: '/mqtt', apiKey: 'k', timestamp: 't' };

  beforeEach(async () => {
    await LastKnownPlant.clear();
    await ConfigManager.saveConfig(saved);
    await AsyncStorage.setItem(lastKnownKey(P), '{"ts":1}');
  });

  it.each([
    ['another local address', false, 'Lokální síť', '192.168.1.6'],
    ['another Tailscale address', false, 'Tailscale síť', '100.64.0.2'],
    ['another key', false, 'API klíč', 'K'],
    ['no key', false, 'API klíč', ''],
    ['the same addresses and key', true, 'API klíč', 'k'],
  ])('saving %s keeps them: %p', async (_name, keptAfter, field, text) => {
    await openScreen();
    type(field, text);
    press('Uložit a připojit');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect((await kept()) !== null).toBe(keptAfter);
  });

  it('drops also what waits to be written, and stays when the save fails', async () => {
    LastKnownPlant.remember(P, { ts: 2 });
    LastKnownPlant.remember(P, { ts: 3 });
    await openScreen();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    type('Lokální síť', '192.168.1.6');
    press('Uložit a připojit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Chyba', 'Nepodařilo se uložit konfiguraci'));
    expect(await LastKnownPlant.load()).toEqual({ [P]: { document: { ts: 3 }, at: 3 } });

    press('Uložit a připojit');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(await LastKnownPlant.load()).toEqual({});
  });
});

describe('sharing the link', () => {
  it('drops a test that the save takes over, and the save goes on', async () => {
    const test = deferred();
    connect.mockReturnValueOnce(test.promise);
    await openScreen();
    type('Lokální síť', '192.168.1.5');
    press('Otestovat: Lokální síť');
    press('Uložit a připojit');
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(2));
    // The link rejects the older attempt once the save's attempt takes its place.
    await act(async () => test.reject(new AttemptAbandonedError('superseded')));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(alert).not.toHaveBeenCalled();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  /** Starts a test or a save whose connection stays open, then leaves the screen. */
  async function leaveDuring(action: 'test' | 'save') {
    const attempt = deferred();
    connect.mockReturnValueOnce(attempt.promise);
    const view = render(<ConfigScreen />);
    await screen.findByLabelText('Lokální síť');
    type('Lokální síť', '192.168.1.5');
    press(action === 'test' ? 'Otestovat: Lokální síť' : 'Uložit a připojit');
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    view.unmount();
    return attempt;
  }

  it.each<[string, 'test' | 'save', () => unknown]>([
    ['a test taken over by the dashboard', 'test', () => new AttemptAbandonedError('superseded')],
    ['a test that fails late', 'test', () => new Error('Broker nedostupný')],
    ['a save taken over by the dashboard', 'save', () => new AttemptAbandonedError('superseded')],
    ['a save whose connection fails late', 'save', () => new Error('Broker nedostupný')],
  ])('shows nothing once left: %s', async (_name, action, failure) => {
    const attempt = await leaveDuring(action);
    await act(async () => attempt.reject(failure()));
    expect(alert).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(disconnect).not.toHaveBeenCalled();
  });

  it.each(['test', 'save'] as const)('ends a %s that succeeds after the screen was left, without an alert or a move', async (action) => {
    const attempt = await leaveDuring(action);
    await act(async () => attempt.resolve());
    expect(alert).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});
