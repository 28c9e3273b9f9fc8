import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'content', 'data', 'e2e/.fixture', 'public', 'coverage', 'test-results', 'playwright-report', 'bench/.work'],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'dompurify', message: 'Use src/platform/html instead.' },
            { name: 'pdfjs-dist', message: 'Use src/platform/pdf instead.' },
            { name: 'fflate', message: 'Extraction lives in src/workers.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/workers/**', 'server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
