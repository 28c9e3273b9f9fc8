// The backends of the offline pack screen, handed to its controller so that it runs in unit
// tests; browserDeps() gives the browser's.
import { getLocalData } from '../../content/api.ts';
import type { JsonObject } from '../../content/content.ts';
import * as downloader from '../../platform/downloader.ts';
import { platform, type HttpClient } from '../../platform/index.ts';
import type { LoadingOverlay } from '../../platform/loadingOverlay.tsx';
import type { Preferences } from '../../platform/preferences.ts';
import { storageAccess, type StorageAccess } from '../../platform/storageAccess.ts';
import type { FileStorage } from '../../platform/storage.ts';
import type { Toaster } from '../../platform/toast.tsx';
import { extractZip, type ExtractRequest, type ExtractSummary } from '../../platform/zip.ts';

export interface DownloadzipDeps {
  storage: FileStorage;
  prefs: Preferences;
  toast: Toaster;
  overlay: LoadingOverlay;
  http: HttpClient;
  contentServerBase: string;
  downloader: Pick<typeof downloader, 'enqueue' | 'cancelAll' | 'failureOf'>;
  extract(request: ExtractRequest): Promise<ExtractSummary>;
  storageAccess: StorageAccess;
  getLocalData(): Promise<JsonObject[]>;
  now(): Date;
  log(...parts: unknown[]): void;
}

export function browserDeps(): DownloadzipDeps {
  const { storage, prefs, toast, overlay, http, settings } = platform();
  return {
    storage,
    prefs,
    toast,
    overlay,
    http,
    contentServerBase: settings.contentServerBase,
    downloader,
    extract: extractZip,
    storageAccess: storageAccess(),
    getLocalData,
    now: () => new Date(),
    log: (...parts) => console.debug(...parts),
  };
}
