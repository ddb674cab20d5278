import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// The stand-in service takes from src/ only the contract, so the client's code can change freely; its
// testing room may also use the client's transport (and what that builds on) to speak as the client.
// Tests may import whatever they check against.
const serverOnly = (allowed) => ({
  patterns: [
    {
      regex: `^(\\.\\./)+src/(?!(${allowed.join('|')})(/|$))`,
      message: `The stand-in service imports only ${allowed.join(', ')} from src/.`,
    },
  ],
});
const serverImports = [
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/**/*.test-d.ts'],
    rules: { 'no-restricted-imports': ['error', serverOnly(['gateway/contract'])] },
  },
  {
    files: ['server/testing/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        serverOnly(['gateway/contract', 'gateway/transport', 'platform/encoding', 'platform/http']),
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'e2e/artifacts/'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      // formatting is prettier's job
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...serverImports,
);
