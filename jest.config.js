// Two kinds of tests: app code under jest-expo, and real-broker tests in plain Node.
const nodeTransform = {
  '^.+\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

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
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$', '/e2e/', '/dist/'],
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
