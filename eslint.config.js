// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
      // Screens load their data in an effect when they open and set state
      // once the answer arrives; that is the app's pattern, not a cascade.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Screens take their colours from the theme (or the app's fixed colours), never as literals.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['src/screens/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'A colour literal in a screen: take it from the theme (useTheme) or Fixed.',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]',
          message: 'A colour literal in a screen: take it from the theme (useTheme) or Fixed.',
        },
        {
          selector: 'TemplateLiteral[quasis.0.value.raw=/^(#|rgba?\\(|hsla?\\()/i]',
          message: 'A colour literal in a screen: take it from the theme (useTheme) or Fixed.',
        },
      ],
    },
  },
]);
