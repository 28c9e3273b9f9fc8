import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Writes .br and .gz beside every text file of the build, for servers that send them as they are. */
function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      precompress(file);
      continue;
    }
    // index.html is left out: the static server does not look up compressed forms of an index.
    if (!/\.(js|mjs|css|json|webmanifest|svg|txt)$/.test(name)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
  }
}

/**
 * The page shown before the app has loaded draws its first frame without waiting for anything:
 * the entry's stylesheet (only @font-face rules) is put inline, and the entry script is fetched at
 * once at low priority (modulepreload) and started by boot-splash.js after the splash markup, so
 * that evaluating it does not hold up the splash's first frame. The two faces the splash draws its
 * texts in come inside the page (data: addresses, about 48 kB): a preloaded face holds the first
 * frame until it has come (tens of milliseconds on a busy phone), and a face that comes later
 * would show the texts in another face first.
 */
function bootShell(
  html: string,
  bundle: Record<string, { type: string; fileName: string; source?: string | Uint8Array }>,
): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
  if (!entry) throw new Error('bootShell: no entry script in index.html');
  const [script, entryUrl = ''] = entry;
  let out = html.replace(script, '');
  const boot = '<script src="/boot-splash.js"></script>';
  if (!out.includes(boot)) throw new Error('bootShell: no boot-splash.js script in index.html');
  out = out.replace(boot, `<script src="/boot-splash.js" data-entry="${entryUrl}"></script>`);
  const faces = Object.values(bundle).filter(
    (file) =>
      file.type === 'asset' &&
      /\/(audiowide-latin-400|roboto-latin-400)-normal-[^/]+\.woff2$/.test('/' + file.fileName),
  );
  if (faces.length !== 2) throw new Error(`bootShell: ${faces.length} of the splash's 2 faces in the bundle`);
  // Fetched at once, but behind what the first frame draws (the logo).
  let head = `<link rel="modulepreload" crossorigin fetchpriority="low" href="${entryUrl}">`;
  const sheet = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">\s*/.exec(out);
  if (!sheet) throw new Error('bootShell: no stylesheet of the entry in index.html');
  const [link, file = ''] = sheet;
  const source = bundle[file]?.source;
  if (source === undefined) throw new Error(`bootShell: ${file} is not in the bundle`);
  let css = typeof source === 'string' ? source : new TextDecoder().decode(source);
  for (const face of faces) {
    // url(/static/x.woff2), quoted or not (the minifier drops the quotes)
    const address = new RegExp(
      `url\\((["']?)/${face.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1\\)`,
      'g',
    );
    if (!address.test(css) || face.source === undefined)
      throw new Error(`bootShell: ${face.fileName} is not used by ${file}`);
    const bytes = Buffer.from(face.source);
    css = css.replace(address, `url(data:font/woff2;base64,${bytes.toString('base64')})`);
  }
  out = out.replace(link, '');
  head += `\n    <style>${css}</style>`;
  return out.replace('</title>', `</title>\n    ${head}`);
}

// Packaged assets live in public/assets and are served at /assets/... as the content expects,
// so Vite's own hashed output goes to /static/ instead of its default /assets/.
let outDir = 'dist';

export default defineConfig({
  plugins: [
    react(),
    {
      name: 'quorvane-precompress',
      apply: 'build',
      enforce: 'post',
      closeBundle: {
        order: 'post',
        sequential: true,
        handler() {
          precompress(outDir);
        },
      },
      configResolved(config) {
        outDir = config.build.outDir.startsWith('/')
          ? config.build.outDir
          : join(config.root, config.build.outDir);
      },
    },
    {
      name: 'quorvane-boot-shell',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => (ctx.bundle ? bootShell(html, ctx.bundle) : html),
      },
    },
    {
      name: 'quorvane-version-in-html',
      transformIndexHtml: (html: string) => html.replaceAll('%QUORVANE_VERSION%', pkg.version),
    },
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'QUORVANE',
        short_name: 'QUORVANE',
        description:
          'MRI planning, anatomy, pathology, artefacts and technique for radiographers and students.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#FAFBFD',
        theme_color: '#04619F',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,woff2,png,jpg,gif,svg,pdf,webp,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The first visit is controlled as soon as the worker is active, so it works offline next time
        // without a second reload; later versions wait for the user (see src/platform/updates.ts).
        clientsClaim: true,
        // Every page of the app has an address of its own ("/planning/Knee"): a navigation to any of
        // them is answered with the app shell, which opens the page (offline too).
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/science\//, /^\/csp-report/],
        // Video thumbnails may be shown stale offline; every other server answer is left to the
        // offline pack.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/science/public/assets/video_thumbnail/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'video-thumbnails', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    assetsDir: 'static',
    // No <link rel="modulepreload"> per lazily loaded chunk: every chunk is in the service worker's
    // cache, and adding the links cost the main thread more (10–25 ms a batch on a phone's CPU)
    // than the few milliseconds a chunk's own imports take to be found.
    modulePreload: false,
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/science': process.env.QUORVANE_DEV_SERVER ?? 'http://127.0.0.1:8080',
    },
  },
});
