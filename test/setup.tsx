// Shared mocks for app tests: native modules are replaced at their module boundary.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

// The icon font loads asynchronously; a plain element keeps renders synchronous and names visible.
// The app imports the one icon family it uses, so the other families' glyph maps stay out of the bundle.
function mockIconFamily() {
  const { Text } = require('react-native');
  const Icon = ({ name, color }: { name: string; color?: string }) => (
    <Text testID={`icon-${name}`} style={{ color }}>
      {''}
    </Text>
  );
  return { __esModule: true, default: Icon };
}
jest.mock('@expo/vector-icons/Ionicons', () => mockIconFamily());
// The custom tiles page imports the full family by its build path (metro.config.js).
jest.mock('@expo/vector-icons/build/Ionicons', () => mockIconFamily());

// The phone's notification module: recorders, so screens that prepare notifications render quietly.
// `__respond` is the response event: the user taps a notification.
jest.mock('expo-notifications', () => {
  const responseListeners = new Set<(mockResponse: unknown) => void>();
  return {
    AndroidImportance: { HIGH: 4 },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((listener: (mockResponse: unknown) => void) => {
      responseListeners.add(listener);
      return { remove: () => responseListeners.delete(listener) };
    }),
    getLastNotificationResponse: jest.fn(() => null),
    __respond(response: unknown) {
      for (const listener of [...responseListeners]) listener(response);
    },
  };
});

// The phone's task scheduler: available, with the background check already registered.
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => {}),
}));
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => true),
}));
