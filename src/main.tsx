// Start-up: each step is awaited before the next; the app root is shown only after all of them.
// A failed step shows a plain error page instead of a blank screen.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import './app/fonts.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp.tsx';
import { createBrowserPlatform } from './platform/index.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { startUp } from './app/startup.ts';
import { lightRoles, darkRoles } from './components/theme.ts';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const platform = createBrowserPlatform();
  const { darkThemeEnabled } = await startUp(platform);
  document.documentElement.style.background = (darkThemeEnabled ? darkRoles : lightRoles).pageBackground;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', darkThemeEnabled ? '#000000' : '#FFFFFF');
  // A transition: the first render is cut into short tasks. The page's own splash is on the screen
  // meanwhile, and this one looks the same.
  const root = createRoot(container);
  startTransition(() => root.render(<MyApp platform={platform} darkThemeEnabled={darkThemeEnabled} />));
  // Not awaited: the app shell is cached for the next start while this one runs.
  void registerServiceWorker();
}

function showStartupError(error: unknown): void {
  const container = document.getElementById('root');
  if (!container) return;
  container.textContent = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'padding:24px;font-family:Roboto,sans-serif';
  const title = document.createElement('h1');
  title.textContent = 'QUORVANE could not start';
  title.style.fontSize = '20px';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement('button');
  retry.textContent = 'Try again';
  retry.onclick = () => window.location.reload();
  box.append(title, detail, retry);
  container.append(box);
}

main().catch((error: unknown) => {
  console.error('Start-up failed:', error);
  showStartupError(error);
});
