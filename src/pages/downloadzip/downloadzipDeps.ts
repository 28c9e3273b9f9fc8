// The backends of the offline pack screen, handed to its controller so that it runs in unit
// tests; platformDeps() gives those of the app's Platform.
import { getLocalData } from '../../content/api.ts';
import type { JsonObject } from '../../content/content.ts';
import type { Downloader } from '../../platform/downloader.ts';
import type { HttpClient, Platform } from '../../platform/index.ts';
import type { LoadingOverlay } from '../../platform/loadingOverlay.tsx';
import type { Preferences } from '../../platform/preferences.ts';
import type { PortRegistry } from '../../platform/portRegistry.ts';
import type { StorageAccess } from '../../platform/storageAccess.ts';
import type { FileStorage } from '../../platform/storage.ts';
import type { Toaster } from '../../platform/toast.tsx';
import type { ExtractRequest, ExtractSummary } from '../../platform/zip.ts';

/**
 * Narrows the platform to what the controller uses, down to the clock and the log, so that a
 * caller can replace each part. platformDeps passes the services through as they are and wraps
 * extraction, local data, time and logging in small functions.
 */
export interface DownloadzipDeps {
  storage: FileStorage;
  prefs: Preferences;
  toast: Toaster;
  overlay: LoadingOverlay;
  http: HttpClient;
  contentServerBase: string;
  /**
   * prepare is optional: the controller calls it with ?. and works with a downloader that lacks
   * it.
   */
  downloader: Pick<Downloader, 'enqueue' | 'cancelAll' | 'failureOf'> & Partial<Pick<Downloader, 'prepare'>>;
  ports: PortRegistry;
  extract(request: ExtractRequest): Promise<ExtractSummary>;
  storageAccess: StorageAccess;
  getLocalData(): Promise<JsonObject[]>;
  now(): Date;
  log(...parts: unknown[]): void;
}

export function platformDeps(p: Platform): DownloadzipDeps {
  const { storage, prefs, toast, overlay, http, settings, downloader, ports, zip } = p;
  return {
    storage,
    prefs,
    toast,
    overlay,
    http,
    contentServerBase: settings.contentServerBase,
    downloader,
    ports,
    // Called on zip itself, so the method keeps its this.
    extract: (request) => zip.extractZip(request),
    storageAccess: p.storageAccess,
    getLocalData: () => getLocalData(p),
    // Read anew at each call, so "lastsync" gets the time after extraction, not the time when
    // these deps were built.
    now: () => new Date(),
    log: (...parts) => console.debug(...parts),
  };
}
