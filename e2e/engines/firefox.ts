// The Firefox driver: Debian's firefox-esr, headless, driven by puppeteer-core over WebDriver BiDi,
// on a kept profile folder. Puppeteer uses a given profile in place (it neither copies nor deletes
// it); it only writes its preferences into user.js and puts the profile's own prefs.js / user.js
// back when the browser closes, so storage, caches and service workers survive a relaunch.
import { mkdirSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findFirefox } from '../findBrowser.ts';
import { PageSession, type Launcher, type SetupName } from './engine.ts';

// Firefox's own traffic to Mozilla's services, which fails on a closed machine and costs time:
// on top of what puppeteer and the remote agent already switch off. Storage prompts are left
// alone on purpose (navigator.storage.persist() must be allowed to never settle).
const dummy = 'data:,';
const quietPrefs: Record<string, unknown> = {
  // updates of the browser, add-ons, system add-ons, plugins, search engines, user agent overrides
  'app.update.auto': false,
  'app.update.enabled': false,
  'app.update.service.enabled': false,
  'app.update.staging.enabled': false,
  'app.update.url': '',
  'extensions.blocklist.enabled': false,
  'extensions.systemAddon.update.enabled': false,
  'extensions.systemAddon.update.url': '',
  'media.gmp-manager.url': '',
  'media.gmp-manager.updateEnabled': false,
  'media.gmp-gmpopenh264.enabled': false,
  'media.gmp-widevinecdm.enabled': false,
  'browser.search.update': false,
  'browser.region.network.url': '',
  'browser.region.update.enabled': false,
  // telemetry, studies, crash reports, data reporting
  'toolkit.telemetry.enabled': false,
  'toolkit.telemetry.unified': false,
  'toolkit.telemetry.archive.enabled': false,
  'toolkit.telemetry.server': dummy,
  'toolkit.telemetry.newProfilePing.enabled': false,
  'toolkit.telemetry.shutdownPingSender.enabled': false,
  'toolkit.telemetry.firstShutdownPing.enabled': false,
  'toolkit.telemetry.updatePing.enabled': false,
  'toolkit.telemetry.bhrPing.enabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'toolkit.coverage.opt-out': true,
  'toolkit.coverage.endpoint.base': '',
  'datareporting.healthreport.uploadEnabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'datareporting.usage.uploadEnabled': false,
  'app.shield.optoutstudies.enabled': false,
  'app.normandy.enabled': false,
  'app.normandy.api_url': '',
  'messaging-system.rsexperimentloader.enabled': false,
  'browser.ping-centre.telemetry': false,
  'browser.crashReports.unsubmittedCheck.enabled': false,
  'browser.tabs.crashReporting.sendReport': false,
  'breakpad.reportURL': '',
  // captive portal and connectivity checks, DNS over HTTPS, prefetching
  'network.captive-portal-service.enabled': false,
  'captivedetect.canonicalURL': '',
  'network.connectivity-service.enabled': false,
  'network.trr.mode': 5,
  'doh-rollout.disable-heuristics': true,
  'network.dns.disablePrefetch': true,
  'network.prefetch-next': false,
  'network.predictor.enabled': false,
  'network.http.speculative-parallel-limit': 0,
  'network.proxy.type': 0,
  // safe browsing and tracking-protection list downloads
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'browser.safebrowsing.downloads.enabled': false,
  'browser.safebrowsing.downloads.remote.enabled': false,
  'browser.safebrowsing.blockedURIs.enabled': false,
  'browser.safebrowsing.provider.google.updateURL': '',
  'browser.safebrowsing.provider.google.gethashURL': '',
  'browser.safebrowsing.provider.google4.updateURL': '',
  'browser.safebrowsing.provider.google4.gethashURL': '',
  'browser.safebrowsing.provider.mozilla.updateURL': '',
  'browser.safebrowsing.provider.mozilla.gethashURL': '',
  'privacy.trackingprotection.enabled': false,
  'privacy.trackingprotection.cryptomining.enabled': false,
  'privacy.trackingprotection.fingerprinting.enabled': false,
  'privacy.trackingprotection.socialtracking.enabled': false,
  // remote settings (blocklists, CRLite, intermediates, ML and translation models)
  'services.settings.server': 'data:,#remote-settings-dummy/v1',
  'security.remote_settings.crlite_filters.enabled': false,
  'security.remote_settings.intermediates.enabled': false,
  'browser.ml.enable': false,
  'browser.translations.enable': false,
  // new-tab feeds, Pocket, sponsored tiles, accounts, first-run pages
  'browser.newtabpage.enabled': false,
  'browser.newtabpage.activity-stream.feeds.system.topstories': false,
  'browser.newtabpage.activity-stream.feeds.section.topstories': false,
  'browser.newtabpage.activity-stream.feeds.telemetry': false,
  'browser.newtabpage.activity-stream.telemetry': false,
  'browser.newtabpage.activity-stream.showSponsored': false,
  'browser.newtabpage.activity-stream.showSponsoredTopSites': false,
  'browser.topsites.contile.enabled': false,
  'extensions.pocket.enabled': false,
  'identity.fxaccounts.enabled': false,
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.firstRunURL': '',
  'browser.discovery.enabled': false,
  // scrollbars that overlay the content and take no width, as on phones (and headless Chromium)
  'ui.useOverlayScrollbars': 1,
  // web push needs Mozilla's push server
  'dom.push.connection.enabled': false,
};

function firefoxSession(setup: SetupName, browser: Browser, page: Page): PageSession {
  const session = new PageSession(setup, 'firefox', {
    goto: (url) => page.goto(url, { waitUntil: 'load' }),
    reload: () => page.reload({ waitUntil: 'load' }),
    evaluateExpression: (expression) => page.evaluate(expression),
    screenshot: (path) => page.screenshot({ path: path as `${string}.png`, type: 'png' }),
    close: () => browser.close(),
  });
  // the same words as Playwright and the WebKit driver: "warning", and page errors as "error"
  page.on('console', (message) => {
    const type = message.type() === 'warn' ? 'warning' : message.type();
    session.log.push(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error: unknown) => {
    const e = error as Partial<Error> | undefined;
    const text = (e?.message ?? String(error)).replace(/^Error: /, '');
    const name = e?.name && e.name !== 'Error' && !text.startsWith(`${e.name}:`) ? `${e.name}: ` : '';
    session.log.push(`error: ${name}${text}`);
  });
  return session;
}

export const launchFirefox: Launcher = async ({ setup, profileDir, viewport }) => {
  if (setup !== 'firefox') throw new Error(`The Firefox driver cannot run the set-up ${setup}.`);
  mkdirSync(profileDir, { recursive: true });
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: findFirefox(),
    headless: true,
    userDataDir: profileDir,
    defaultViewport: viewport,
    extraPrefsFirefox: quietPrefs,
    // Release builds ignore services.settings.server unless this is set, and then poll Mozilla's
    // remote-settings server at start-up.
    env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1', MOZ_REMOTE_SETTINGS_DEVTOOLS: '1' },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(viewport);
    return firefoxSession(setup, browser, page);
  } catch (error) {
    await browser.close().catch(() => undefined);
    throw error;
  }
};
