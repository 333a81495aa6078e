import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const SHELL = { group: ['@/app/*', '**/app/*'], message: 'Only src/main.tsx imports the shell.' };
const AREAS = {
  group: ['@/community/*', '@/drinks/*', '@/gatherings/*', '@/messaging/*', '@/profile/*'],
  message: 'core imports no area.',
};

/** The import restrictions every source file follows, plus those of its layer. */
function importRules(...layerPatterns) {
  return {
    // A path, not a pattern: patterns match like .gitignore, where a file under an
    // excluded folder cannot be let back in, so every single-icon import was refused.
    paths: [{ name: '@mui/icons-material', message: 'Import single icons by path.' }],
    patterns: [
      // Device plugins are reached through src/platform only, so the browser build never loads them.
      { group: ['@capacitor/*'], message: 'Use the layer in src/platform.' },
      { group: ['../../*'], message: 'Use the @/ alias across subsystems.' },
      ...layerPatterns,
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'bench/results', '.shots'] },
  js.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: globals.browser,
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      'no-restricted-imports': ['error', importRules()],
    },
  },
  {
    // The shell ties the areas together, so only the entry point may import it.
    files: ['src/{core,community,drinks,gatherings,messaging,profile}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', importRules(SHELL)] },
  },
  {
    // The ground every area stands on imports no area.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/account/UserProvider.ts'],
    rules: { 'no-restricted-imports': ['error', importRules(SHELL, AREAS)] },
  },
  {
    // The signed-in user's record is refreshed through the profile service, the one way down.
    files: ['src/core/account/UserProvider.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        importRules(SHELL, {
          group: [...AREAS.group, '!@/profile/ProfileService'],
          message: 'core imports no area.',
        }),
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.ts', 'build/**/*.ts'],
    extends: [...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['fake-server/**/*.mjs', 'bench/**/*.mjs', 'build/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
