// The background downloader (being built): a dedicated worker that streams a download into storage.

export interface DownloaderOptions {
  debug: boolean;
}

/** Prepares the background downloader at start-up. */
export async function initDownloader(_options: DownloaderOptions): Promise<void> {
  // Nothing to prepare until the download worker lands.
}
