// Two kinds of tests: app code under jest-expo, and real-broker tests in plain Node.
const nodeTransform = {
  '^.+\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

// The web preset hands its files to Babel without a preset (the project has no Babel config).
const webTransform = Object.fromEntries(
  Object.entries(require('jest-expo/web/jest-preset').transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest' ? [pattern, ['babel-jest', { ...transformer[1], presets: ['babel-preset-expo'] }]] : [pattern, transformer],
  ),
);

module.exports = {
  // Screen tests wait on renders and stores; on a cold transform cache with the machine busy one has
  // taken over jest's 5 s default. Jest 29 reads this only here, not per project, so the real-peer
  // tests get it too (those that need longer set their own).
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setup.tsx'],
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$', '\\.web\\.test\\.tsx$', '/e2e/', '/dist/'],
    },
    {
      // The web's own drawing pieces, rendered by react-native-web into a DOM.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: webTransform,
    },
    {
      displayName: 'bench',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setup.tsx'],
      testMatch: ['<rootDir>/bench/**/*.measure.tsx'],
    },
    {
      displayName: 'int',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.int.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: nodeTransform,
    },
  ],
};
