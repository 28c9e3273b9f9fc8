// Shared steps of the robustness browser tests: a proxy in front of the reference server that
// answers chosen paths with a server error, cuts their answers off mid-body or slows them down;
// a page probe that records uncaught errors, unhandled rejections, CSP violations and any script
// that hostile HTML manages to run; and readers of the page's storage.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';

export interface FaultRule {
  /** Path (and method) the rule applies to; the first matching rule wins. */
  path: RegExp;
  method?: string;
  /** Answer with this status and a short text body instead of asking the server. */
  status?: number;
  /** Send the server's headers (its full Content-Length) and this many body bytes, then reset. */
  cutAfter?: number;
  /** How many answers the rule affects; unlimited when not given. */
  times?: number;
  /** Wait before answering. */
  delayMs?: number;
}

export interface FaultLogEntry {
  method: string;
  path: string;
  fault: 'status' | 'cut' | 'delay' | 'none';
  range: string | null;
}

export interface FaultProxy {
  origin: string;
  rules: FaultRule[];
  log: FaultLogEntry[];
  close(): Promise<void>;
}

// A rule's delay is the slow server being played, not a wait of a test.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a proxy to upstream (the reference server) on a free port of 127.0.0.1. */
export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  const used = new Map<FaultRule, number>();
  const proxy: FaultProxy = { origin: '', rules: [], log: [], close: async () => undefined };
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
    const rule = proxy.rules.find(
      (r) =>
        r.path.test(path) &&
        (!r.method || r.method === req.method) &&
        (r.times === undefined || (used.get(r) ?? 0) < r.times),
    );
    if (rule) used.set(rule, (used.get(rule) ?? 0) + 1);
    const entry: FaultLogEntry = {
      method: req.method ?? '',
      path,
      fault: rule ? (rule.status ? 'status' : rule.cutAfter !== undefined ? 'cut' : 'delay') : 'none',
      range: (req.headers.range as string | undefined) ?? null,
    };
    proxy.log.push(entry);
    void (async () => {
      if (rule?.delayMs) await sleep(rule.delayMs);
      if (rule?.status) {
        req.resume();
        res.writeHead(rule.status, { 'content-type': 'text/plain' });
        res.end('Injected failure');
        return;
      }
      const forward = http.request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          if (rule?.cutAfter === undefined) {
            answer.pipe(res);
            return;
          }
          let sent = 0;
          const limit = rule.cutAfter;
          answer.on('data', (chunk: Buffer) => {
            if (sent >= limit) return;
            const piece = chunk.subarray(0, limit - sent);
            sent += piece.length;
            res.write(piece, () => {
              if (sent >= limit) {
                answer.destroy();
                res.socket?.destroy();
              }
            });
          });
          // a body shorter than the cut arrives whole; a longer one is reset once its cut is flushed
          answer.on('end', () => {
            if (sent < limit) res.end();
          });
        },
      );
      forward.on('error', () => res.destroy());
      req.pipe(forward);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

export interface ProbeReport {
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[];
  /** CSP violations the page saw ("directive blocked-uri"). */
  violations: string[];
  /** Set when any hostile script ran. */
  scriptRan: string[];
}

declare global {
  interface Window {
    __probe: ProbeReport;
    __xss(id: string): void;
  }
}

/** Installs the probe in every document the page loads; read it with probeReport. */
export async function installProbe(page: Page): Promise<() => string[]> {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(() => {
    const report: ProbeReport = { errors: [], violations: [], scriptRan: [] };
    window.__probe = report;
    window.__xss = (id: string) => report.scriptRan.push(id);
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, { value: () => report.scriptRan.push(name), configurable: false });
    }
    window.addEventListener('unhandledrejection', (event) =>
      report.errors.push('rejection: ' + String(event.reason)),
    );
    window.addEventListener('error', (event) => report.errors.push('error: ' + String(event.message)));
    document.addEventListener('securitypolicyviolation', (event) =>
      report.violations.push(
        `${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber} ${event.sample}`,
      ),
    );
  });
  return () => pageErrors;
}

export async function probeReport(page: Page): Promise<ProbeReport> {
  return page.evaluate(() => window.__probe);
}

/** Expects no uncaught error, unhandled rejection, CSP violation or hostile script so far. */
export async function expectCleanPage(page: Page, pageErrors: () => string[]): Promise<void> {
  const report = await probeReport(page);
  expect(report.scriptRan, 'hostile script ran').toEqual([]);
  expect(report.violations, 'CSP violations').toEqual([]);
  expect([...report.errors, ...pageErrors()], 'uncaught errors and rejections').toEqual([]);
}

export const topLayer = (page: Page) => page.locator('.page-layer').last();

/** Opens a topic from the home page: its section tile, then its row in the section list. */
export async function openTopic(page: Page, section: string, topic: string): Promise<void> {
  await page.getByTestId('section-grid').getByText(section, { exact: true }).click();
  await topLayer(page)
    .getByRole('button', { name: new RegExp(`^(\\d+\\. )?${topic}$`) })
    .click();
}

/** Every key of the page's localStorage and sessionStorage. */
export async function webStorageKeys(page: Page): Promise<{ local: string[]; session: string[] }> {
  return page.evaluate(() => ({
    local: Object.keys(localStorage).sort(),
    session: Object.keys(sessionStorage).sort(),
  }));
}
