// Messages between the page and the download and unzip (pack installing) workers. Paths are OPFS path segments
// (the page's "/storage" root is the OPFS root).

export interface ExtractSummaryMessage {
  files: number;
  directories: number;
  bytes: number;
  extractMs?: number;
  installMs?: number;
}

export type UnzipRequest = { type: 'extract'; archive: string[]; destination: string[] } | { type: 'abort' };

export type UnzipReply =
  | { type: 'progress'; read: number; total: number }
  | { type: 'done'; summary: ExtractSummaryMessage }
  | { type: 'error'; code: string; message: string };

export interface DownloadTaskMessage {
  id: string;
  url: string;
  /** Folder of the file, as OPFS path segments. */
  directory: string[];
  fileName: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  requiresStorageNotLow: boolean;
  /** Progress is reported in steps of this many percent. */
  progressStepPercent: number;
}

export type DownloadRequest =
  /** stallTimeoutMs: how long a connection may deliver nothing before it counts as dropped. */
  | { type: 'configure'; debug: boolean; stallTimeoutMs?: number }
  | { type: 'enqueue'; task: DownloadTaskMessage }
  | { type: 'cancelAll'; requestId: number };

export type DownloadReply =
  | { type: 'status'; id: string; status: number; progress: number }
  | { type: 'enqueued'; requestedId: string; id: string }
  | { type: 'cancelled'; requestId: number }
  /** Why a task failed; sent just before its failed status. */
  | { type: 'failure'; id: string; code: string; message: string }
  | { type: 'log'; message: string };

/** The storage worker writes whole files for a window without createWritable (see wholeFile.ts). */
export type StorageRequest =
  { type: 'write'; id: number; path: string[]; data: Uint8Array } | { type: 'probe'; id: number };

export type StorageReply =
  | { type: 'written'; id: number }
  /** How this engine's workers can write files, or null when they cannot. */
  | { type: 'probed'; id: number; facility: 'writable' | 'sync' | null }
  /** A failed write: the DOMException's name (QuotaExceededError...) and message. */
  | { type: 'error'; id: number; name: string; message: string };

/** A range of blob for the picture-URL worker: blob.slice(start, end, type). */
export interface PictureRange {
  id: number;
  start: number;
  end: number;
  type: string;
}

/** The picture-URL worker makes object URLs of ranges of a blob, and revokes them. */
export type PictureUrlRequest =
  { type: 'make'; blob: Blob; ranges: PictureRange[] } | { type: 'revoke'; urls: string[] };

export type PictureUrlReply =
  { type: 'made'; id: number; url: string } | { type: 'failed'; id: number; message: string };
