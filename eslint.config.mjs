// @ts-check
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Test helpers (testing/ folders, the server's testSupport and its fakes of outside services) are for tests only: the
// app's bundle and the server's package must not carry them.
const TEST_HELPERS = {
  regex: '(^|/)(testing/|testSupport$|fake[A-Z][A-Za-z]*$)',
  message: 'Test helpers are for tests only.',
};
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  'server/testSupport.ts',
  'server/jest.setup.ts',
  'server/staff/fake*.ts',
];

/**
 * An import of one of the app's top folders, from anywhere below src/; `except` is a lookahead for what stays allowed.
 * @param {string[]} folders
 * @param {string} message
 * @returns {{ regex: string, message: string }}
 */
function layers(folders, message, except = '') {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/${except}|$)`, message };
}

// Data flows one way (README, "Folders"): each folder's own code may import only the layers below it. Tests and the
// testing/ helpers may reach across, for a fake or a factory of another folder.
const LAYERS = {
  'src/model/**': [layers(['app', 'screen', 'services', 'storage', 'views'], 'The model imports only the model.')],
  'src/services/**': [
    layers(['app', 'screen', 'storage', 'views'], 'Services import only the model and the settings.'),
  ],
  'src/storage/**': [
    layers(['app', 'screen', 'services', 'views'], 'Storage imports only the model and the settings.'),
  ],
  'src/views/**': [
    layers(['app', 'screen', 'services', 'storage'], 'Views import only the model, other views and the settings.'),
  ],
  'src/screen/**': [layers(['app'], 'The screen takes only the start-up shell from app/.', '(?!startupShell)')],
  // The server reads and writes the same documents as the app and shares its ladder of picture widths, nothing else.
  'server/**': [
    {
      regex: '^(\\.\\./)+src/(?!model/|views/pictures/decodeWidths$)',
      message: 'The server shares only the model and the picture widths with the app.',
    },
  ],
};

/** @returns {import('typescript-eslint').ConfigArray} */
function importRules() {
  /** @param {{ regex: string, message: string }[]} patterns @returns {import('eslint').Linter.RulesRecord} */
  const restricted = (patterns) => ({ 'no-restricted-imports': ['error', { patterns: [TEST_HELPERS, ...patterns] }] });
  return [
    {
      files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
      ignores: TEST_FILES,
      rules: restricted([]),
    },
    ...Object.entries(LAYERS).map(([folder, patterns]) => ({
      files: [`${folder}/*.ts`, `${folder}/*.tsx`],
      ignores: TEST_FILES,
      rules: restricted(patterns),
    })),
  ];
}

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
  ...importRules(),
  {
    // The tools' configuration files and their helpers are CommonJS, loaded by Node as they are.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
