const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run one way: lib/ holds the pure rules, the protocol and the records, and reaches nothing above it.
const upwardFromLib = {
  zones: ['services', 'pages', 'screens', 'widgets', 'platform', 'routes'].map((folder) => ({
    target: './lib',
    from: `./${folder}`,
    message: 'lib/ is the ground floor: move the shared type or rule into lib/ instead.',
  })),
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*'] },
  { files: ['lib/**'], rules: { 'import/no-restricted-paths': ['error', upwardFromLib] } },
]);
