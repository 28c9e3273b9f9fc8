import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Packaged assets live in public/assets and are served at /assets/... as the content expects,
// so Vite's own hashed output goes to /static/ instead of its default /assets/.
export default defineConfig({
  plugins: [
    react(),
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
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,gif,svg,pdf,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The first visit is controlled as soon as the worker is active, so it works offline next time
        // without a second reload; later versions wait for the user (see src/platform/updates.ts).
        clientsClaim: true,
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
