// @ts-check
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'android/**', '.expo/**', 'coverage/**', 'e2e/artifacts/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Test helpers (testing/ folders, the server's testSupport and its fakes of outside services) are for tests only:
    // the app's bundle and the server's package must not carry them.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'server/testSupport.ts', 'server/jest.setup.ts', 'server/staff/fake*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(testing/|testSupport$|fake[A-Z][A-Za-z]*$)', message: 'Test helpers are for tests only.' }] },
      ],
    },
  },
  {
    // The tools' configuration files and their helpers are CommonJS, loaded by Node as they are.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
