// What the offline pack screen does: start-up checks, the download listener on "download_port",
// download, cancel, extraction and the delete sequence. A plain object that the screen
// subscribes to; every backend comes in through DownloadzipDeps so that it runs in unit tests.
import { CATALOGUE_CACHE } from '../../content/api.ts';
import type { DownloadzipDeps } from './downloadzipDeps.ts';
import { DOWNLOAD_PORT } from '../../platform/downloader.ts';
import type { OverlayHandle } from '../../platform/loadingOverlay.tsx';
import { ReceivePort } from '../../platform/portRegistry.ts';
import { exists, isFile, type FileStorage, type StorageEntry } from '../../platform/storage.ts';
import {
  ALREADY_DOWNLOADED,
  asDownloadMessage,
  downloadFailureText,
  extractionFailureText,
  formatLastSync,
  messageOf,
  initialState,
  NO_SPACE,
  reduce,
  sortEntries,
  syncNoticeOf,
  ZIP_FILE_NAME,
  ZIP_PATH,
  type DialogState,
  type DownloadzipEvent,
  type DownloadzipState,
} from './downloadzipState.ts';

/** The direct entries of a folder, sorted by stored name; empty when it does not exist. */
export async function extractZipFolder(storage: FileStorage, path: string): Promise<StorageEntry[]> {
  return sortEntries(await storage.list(path));
}

async function removeIfPresent(storage: FileStorage, path: string): Promise<void> {
  // a file that is already gone counts as deleted
  if (await exists(storage, path)) await storage.remove(path);
}

export class DownloadzipController {
  private state: DownloadzipState = initialState;
  private readonly listeners = new Set<() => void>();
  /** Bumped by init and dispose: results of an earlier generation are dropped. */
  private generation = 0;
  private active = false;
  private port: ReceivePort | null = null;
  private extraction: AbortController | null = null;
  private overlayHandle: OverlayHandle | null = null;

  constructor(private readonly deps: DownloadzipDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): DownloadzipState => this.state;

  get zipUrl(): string {
    return this.deps.contentServerBase + ZIP_PATH;
  }

  private dispatch(event: DownloadzipEvent, generation = this.generation): void {
    if (!this.active || generation !== this.generation) return;
    this.state = reduce(this.state, event);
    this.listeners.forEach((listener) => listener());
  }

  /** The start-up checks, started together. */
  init(): void {
    this.active = true;
    const generation = ++this.generation;
    void this.checkInstalled(generation);
    void this.deps.getLocalData().then((entries) => {
      const text = syncNoticeOf(entries);
      if (text !== '') this.dispatch({ type: 'syncNotice', text }, generation);
    });
    void this.refreshLastSync(generation);
    void this.refreshEstimate(generation);
  }

  private async refreshEstimate(generation: number): Promise<void> {
    const info = await this.deps.storageAccess.estimate();
    this.dispatch({ type: 'storage', info }, generation);
  }

  /** Leaving the screen: reports of a download still running are dropped from now on. */
  dispose(): void {
    this.active = false;
    this.generation++;
    this.deps.ports.removePortNameMapping(DOWNLOAD_PORT);
    this.port = null;
    this.extraction?.abort();
    this.extraction = null;
    this.overlayHandle?.hide();
    this.overlayHandle = null;
  }

  /** Asks for persistent storage (its answer changes nothing), then tells whether the pack is installed. */
  async doesDirectoryExist(): Promise<boolean> {
    // Not awaited: Firefox answers only once the user has answered its prompt (headless: never).
    void this.deps.storageAccess.persist().catch(() => false);
    const root = await this.deps.storage.externalStorageRoot();
    if (!root) return false;
    return exists(this.deps.storage, root + '/assets').catch(() => false);
  }

  private async checkInstalled(generation: number): Promise<void> {
    const installed = await this.doesDirectoryExist();
    if (generation !== this.generation) return;
    if (installed) {
      this.dispatch({ type: 'installed' }, generation);
      return;
    }
    // no origin-private storage (WebKit's default, private windows), or none that takes a file
    const storable = await this.deps.storage.canWriteFiles().catch(() => false);
    if (generation !== this.generation) return;
    if (storable) {
      this.armListener();
      this.deps.downloader.prepare?.();
    } else this.dispatch({ type: 'noStorage' }, generation);
    void this.getFileSize(generation);
  }

  /** The downloader posts every report to the port published as DOWNLOAD_PORT. */
  private armListener(): void {
    if (!this.port) {
      const port = new ReceivePort();
      port.listen((data) => this.onDownloadMessage(data));
      this.port = port;
    }
    this.deps.ports.registerPortWithName(this.port, DOWNLOAD_PORT);
  }

  private onDownloadMessage(data: unknown): void {
    const message = asDownloadMessage(data);
    if (!message || this.state.ignoredTasks.includes(message[0])) return;
    this.dispatch({ type: 'message', message });
    if (message[1] === 3) void this.extractZipFile();
    if (message[1] === 4)
      this.downloadFailed(downloadFailureText(this.deps.downloader.failureOf(message[0])));
  }

  /** A failure is told with its reason, and the Download button comes back for another try. */
  private downloadFailed(reason: string): void {
    this.dispatch({ type: 'downloadFailed', reason });
    this.deps.toast.show(reason);
  }

  async getFileSize(generation = this.generation): Promise<void> {
    const handle = this.deps.overlay.show('Getting file size', { dismissible: true });
    this.overlayHandle = handle;
    try {
      const response = await this.deps.http(this.zipUrl, { method: 'HEAD' });
      handle.hide();
      const length = response.headers.get('content-length');
      const bytes = length === null ? Number.NaN : parseInt(length, 10);
      if (!Number.isNaN(bytes)) this.dispatch({ type: 'fileSize', bytes }, generation);
    } catch (error) {
      // the overlay stays until the user taps it
      this.deps.log('Error getting file size: ' + String(error));
    }
  }

  async startDownload(): Promise<void> {
    const { storage } = this.deps;
    const root = await storage.externalStorageRoot();
    if (!root || this.state.noStorage) {
      this.deps.log('Unable to find the external directory.');
      return;
    }
    if (await exists(storage, root + '/assets')) {
      this.deps.toast.show(ALREADY_DOWNLOADED);
      return;
    }
    try {
      const id = await this.deps.downloader.enqueue({
        url: this.zipUrl,
        savedDir: root,
        fileName: ZIP_FILE_NAME,
        headers: {},
        progressStepPercent: 10,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: 15000,
        allowCellular: true,
      });
      this.dispatch({ type: 'enqueued', id });
    } catch (error) {
      this.deps.log('Error enqueuing download: ' + String(error));
      this.downloadFailed(downloadFailureText({ code: 'Failed', message: messageOf(error) }));
    }
  }

  async cancelDownload(): Promise<void> {
    await this.deps.downloader.cancelAll();
    this.dispatch({ type: 'cancelled' });
  }

  async extractZipFile(): Promise<void> {
    if (this.extraction) return;
    const generation = this.generation;
    const controller = new AbortController();
    this.extraction = controller;
    this.dispatch({ type: 'extractStarted' }, generation);
    this.deps.log('Extracting file');
    try {
      const root = await this.deps.storage.externalStorageRoot();
      if (!root) {
        this.deps.log('External directory not found.');
        this.dispatch({ type: 'extractFailed' }, generation);
        return;
      }
      const summary = await this.deps.extract({
        archivePath: root + '/' + ZIP_FILE_NAME,
        destination: root,
        signal: controller.signal,
      });
      this.dispatch({ type: 'extractFinished' }, generation);
      await this.deps.prefs.setString('lastsync', formatLastSync(this.deps.now()));
      this.deps.log('ZIP file extracted successfully to ' + root, JSON.stringify(summary));
      await this.refreshLastSync(generation);
      await this.refreshEstimate(generation);
    } catch (error) {
      if (controller.signal.aborted) return;
      this.deps.log('Error extracting ZIP file: ' + String(error));
      const reason = extractionFailureText(error);
      this.dispatch({ type: 'extractFailed', reason }, generation);
      if (reason === NO_SPACE) this.deps.toast.show(NO_SPACE);
    } finally {
      if (this.extraction === controller) this.extraction = null;
    }
  }

  /** "-" when "lastsync" was never stored. */
  async getLastSync(): Promise<string> {
    return (await this.deps.prefs.getString('lastsync')) ?? '-';
  }

  private async refreshLastSync(generation: number): Promise<void> {
    const value = await this.getLastSync();
    this.dispatch({ type: 'lastSync', value }, generation);
  }

  setDialog(dialog: DialogState): void {
    this.dispatch({ type: 'dialog', dialog });
  }

  /** The "Delete" button of the confirmation dialog. */
  async confirmDelete(): Promise<void> {
    const { storage, toast } = this.deps;
    const generation = this.generation;
    const root = await storage.externalStorageRoot();
    const assets = root === null ? null : root + '/assets';
    if (root === null || assets === null || !(await exists(storage, assets).catch(() => false))) {
      this.dispatch({ type: 'dialog', dialog: 'noFile' }, generation);
      return;
    }
    try {
      await storage.remove(assets);
      await removeIfPresent(storage, root + '/' + ZIP_FILE_NAME);
      await removeIfPresent(storage, root + '/' + ZIP_FILE_NAME + '.download.json');
      toast.show('Folder Deleted');
      this.dispatch({ type: 'dialog', dialog: null }, generation);
      this.dispatch({ type: 'deleted' }, generation);
      if (generation !== this.generation) return;
      this.deps.ports.removePortNameMapping(DOWNLOAD_PORT);
      this.port = null;
      void this.checkInstalled(generation);
      const menu = root + CATALOGUE_CACHE;
      if (await isFile(storage, menu)) {
        await storage.remove(menu);
        toast.show('Menu Deleted');
      }
      await this.refreshEstimate(generation);
    } catch (error) {
      // the sequence ends at the failed step; the dialog stays open
      this.deps.log('Delete failed: ' + String(error));
    }
  }
}
