import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Libraries that stand for a facility are imported in one seam each; everything else in src/
// imports the seam. Tests of a seam may import its library to build fixtures.
const seams = [
  {
    library: 'dompurify',
    files: ['src/platform/sanitize.ts'],
    use: 'sanitizeHtml (src/platform/sanitize.ts) or <Html> (src/components/html.tsx)',
  },
  {
    library: 'pdfjs-dist',
    files: ['src/platform/pdfDocument.ts'],
    use: 'src/platform/pdfDocument.ts, or the viewer in src/components/pdf.tsx',
  },
  {
    library: 'fflate',
    files: ['src/workers/extractPack.ts', 'src/workers/*.test.ts'],
    use: 'the unzip worker (src/workers/extractPack.ts) through src/platform/zip.ts',
  },
  {
    library: 'embla-carousel-react',
    files: ['src/components/carousel.tsx'],
    use: 'the carousel in src/components/carousel.tsx',
  },
  {
    library: 'react-zoom-pan-pinch',
    files: ['src/components/zoomView.tsx'],
    use: 'the zoomable view in src/components/zoomView.tsx',
  },
  {
    library: 'firebase',
    files: ['src/platform/push.ts', 'src/platform/push.test.ts'],
    use: 'the push seam in src/platform/push.ts',
  },
  {
    library: 'date-fns',
    files: ['src/pages/downloadzip/downloadzipState.ts'],
    use: 'the date format of src/pages/downloadzip/downloadzipState.ts',
  },
];

/** The ban on every seam's library but the one named (a seam file imports its own). */
function seamImports(allowed) {
  const patterns = seams
    .filter((seam) => seam.library !== allowed)
    .map((seam) => ({
      regex: `^${seam.library}(/|$)`,
      message: `${seam.library} is imported only in its seam: use ${seam.use}.`,
    }));
  return ['error', { patterns }];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'content',
      'data',
      'e2e/.fixture',
      'public',
      'coverage',
      'test-results',
      'playwright-report',
      'bench/.work',
    ],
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
      'no-restricted-imports': seamImports(null),
    },
  },
  ...seams.map((seam) => ({
    files: seam.files,
    rules: { 'no-restricted-imports': seamImports(seam.library) },
  })),
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  {
    // outside the app: the server builds packs, the scripts and browser tests make fixtures
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
