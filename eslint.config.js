const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      '.e2e-artifacts/*',
    ],
  },
  {
    rules: {
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Paper's icon props take any text; the app's own take only the names in src/theme/icons.ts,
    // which are the icons the build keeps in the font.
    files: ['src/**/*.tsx'],
    ignores: [
      'src/widgets/icon.tsx',
      'src/widgets/list_icon.tsx',
      'src/widgets/touch_target.tsx',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Button', 'Icon', 'IconButton'],
              message: 'Use AppButton, AppIconButton or Icon from src/widgets: they take IconName.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXMemberExpression[object.name='List'][property.name='Icon']",
          message: 'Use ListIcon from src/widgets/list_icon.tsx: it takes IconName.',
        },
      ],
    },
  },
]);
