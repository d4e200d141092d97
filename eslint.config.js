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

// The app draws its icons through widgets/appIcons, typed to the glyphs the web carries; the custom
// tiles page alone takes the full family, by its build path.
const iconFamily = {
  paths: [{ name: '@expo/vector-icons/Ionicons', message: 'Draw icons with widgets/appIcons: its names are the glyphs the web build carries.' }],
};

// A plain text or span holds texts and spans only: on the web it is a bare element with text classes,
// and a view inside it would lose the view's layout.
const plainLeaves = {
  selector: 'JSXElement[openingElement.name.name=/^Plain(Text|Span)$/] JSXElement[openingElement.name.name=/(View|Pressable|Image|ScrollView)$/]',
  message: 'A plain text holds texts and spans only: put the view beside it.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*'] },
  { files: ['lib/**'], rules: { 'import/no-restricted-paths': ['error', upwardFromLib] } },
  { files: ['**/*.ts', '**/*.tsx'], ignores: ['widgets/appIcons.ts', 'test/**', '**/*.test.ts?(x)'], rules: { 'no-restricted-imports': ['error', iconFamily] } },
  { files: ['**/*.tsx'], rules: { 'no-restricted-syntax': ['error', plainLeaves] } },
]);
