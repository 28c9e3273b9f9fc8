// State of the offline pack screen: what each event does to it, which action button a status
// text selects, and the naming rules of the folder lists. Plain functions, no rendering.
import { format } from 'date-fns';
import type { JsonObject } from '../../content/content.ts';
import type { DownloadFailure, DownloadReport } from '../../platform/downloader.ts';
import type { StorageEstimateInfo } from '../../platform/storageAccess.ts';
import { ZipExtractError } from '../../platform/zip.ts';
import type { StorageEntry } from '../../platform/storage.ts';

export const ZIP_FILE_NAME = 'assets.zip';
export const ZIP_PATH = '/science/public/assets.zip';

export const STATUS = {
  waiting: 'Waiting...',
  downloading: 'Downloading...',
  connectionLost: 'Connection lost: waiting to resume',
  completed: 'Download completed',
  extracting: 'Extracting File...',
  extracted: 'Files Extracted.',
  cancelled: 'Cancelled',
  extractionFailed: 'Extraction failed',
  downloadFailed: 'Download failed',
} as const;

export const ALREADY_DOWNLOADED =
  'The files have already been downloaded. If you wish to download them again, please delete the existing folder first.';

export const NO_SPACE = 'Not enough storage space for the offline pack. Free some space and try again.';

/** Shown instead of the Download button where the browser gives no storage to keep the pack in. */
export const NO_STORAGE = 'This browser gives no storage for an offline pack.';

/** The reason of a failed download, for the user. */
export function downloadFailureText(failure: DownloadFailure | null): string {
  switch (failure?.code) {
    case 'NoSpace':
      return NO_SPACE;
    case 'Http':
      return `The server did not send the offline pack (${failure.message}). Try again later.`;
    case 'Network':
      return 'The connection to the server was lost. Check the network and try again.';
    case 'Storage':
      return `The offline pack could not be stored (${failure.message}).`;
    case 'Failed':
    case undefined:
      return `The download stopped (${failure?.message ?? 'no reason given'}). Try again.`;
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The reason of a failed extraction, for the user. */
export function extractionFailureText(error: unknown): string {
  if (error instanceof ZipExtractError && error.code === 'NoSpace') return NO_SPACE;
  return `The offline pack could not be extracted (${messageOf(error)}).`;
}

export type DialogState = null | 'confirmDelete' | 'noFile';

export interface DownloadzipState {
  /** Download progress, 0 to 1. */
  progress: number;
  extracting: boolean;
  fileSizeMb: number;
  statusText: string;
  /** A status text set by a report without progress: it shows at the next update. */
  unshownStatusText: string | null;
  downloaded: boolean;
  /** The browser gives no storage that can keep a pack: no Download button. */
  noStorage: boolean;
  /** Why the last download or extraction failed, shown until the next one starts. */
  failure: string | null;
  syncNotice: string;
  /** The "lastsync" text, "-" when never set, null while it is read. */
  lastSync: string | null;
  storage: StorageEstimateInfo | null;
  dialog: DialogState;
  /** Task ids seen so far, and those whose reports are ignored since a cancel. */
  seenTasks: readonly string[];
  ignoredTasks: readonly string[];
}

export const initialState: DownloadzipState = {
  progress: 0,
  extracting: false,
  fileSizeMb: 0,
  statusText: '',
  unshownStatusText: null,
  downloaded: false,
  noStorage: false,
  failure: null,
  syncNotice: '',
  lastSync: null,
  storage: null,
  dialog: null,
  seenTasks: [],
  ignoredTasks: [],
};

/**
 * A report of the background downloader: task id, status (1 queued, 2 running, 3 complete,
 * 6 waiting for the connection to resume), percent or -1.
 */
export type DownloadMessage = DownloadReport;

export type DownloadzipEvent =
  | { type: 'installed' }
  | { type: 'fileSize'; bytes: number }
  | { type: 'syncNotice'; text: string }
  | { type: 'lastSync'; value: string }
  | { type: 'storage'; info: StorageEstimateInfo | null }
  | { type: 'enqueued'; id: string }
  | { type: 'message'; message: DownloadMessage }
  | { type: 'cancelled' }
  | { type: 'extractStarted' }
  | { type: 'extractFinished' }
  | { type: 'extractFailed'; reason?: string }
  | { type: 'downloadFailed'; reason: string }
  | { type: 'noStorage' }
  | { type: 'deleted' }
  | { type: 'dialog'; dialog: DialogState };

function withId(list: readonly string[], id: string): readonly string[] {
  return list.includes(id) ? list : [...list, id];
}

function statusTextOf(status: number): string | null {
  if (status === 6) return STATUS.connectionLost;
  if (status === 3) return STATUS.completed;
  if (status === 2) return STATUS.downloading;
  if (status === 1) return STATUS.waiting;
  return null;
}

export function reduce(previous: DownloadzipState, event: DownloadzipEvent): DownloadzipState {
  if (event.type === 'message') {
    const [id, status, progress] = event.message;
    if (previous.ignoredTasks.includes(id)) return previous;
    const text = statusTextOf(status);
    const seenTasks = withId(previous.seenTasks, id);
    if (progress === -1) {
      // no state update: a text it set is shown only by the next one
      return { ...previous, seenTasks, unshownStatusText: text ?? previous.unshownStatusText };
    }
    return {
      ...previous,
      seenTasks,
      statusText: text ?? previous.unshownStatusText ?? previous.statusText,
      unshownStatusText: null,
      progress: Math.min(1, Math.max(0, progress / 100)),
    };
  }
  const state: DownloadzipState =
    previous.unshownStatusText === null
      ? previous
      : { ...previous, statusText: previous.unshownStatusText, unshownStatusText: null };
  switch (event.type) {
    case 'installed':
      return { ...state, downloaded: true, progress: 1 };
    case 'fileSize':
      return { ...state, fileSizeMb: event.bytes / 1048576 };
    case 'syncNotice':
      return { ...state, syncNotice: event.text };
    case 'lastSync':
      return { ...state, lastSync: event.value };
    case 'storage':
      return { ...state, storage: event.info };
    case 'enqueued':
      return { ...state, failure: null, seenTasks: withId(state.seenTasks, event.id) };
    case 'cancelled':
      return { ...state, progress: 0, statusText: STATUS.cancelled, ignoredTasks: [...state.seenTasks] };
    case 'extractStarted':
      return { ...state, failure: null, extracting: true, statusText: STATUS.extracting };
    case 'extractFinished':
      return { ...state, downloaded: true, extracting: false, statusText: STATUS.extracted };
    case 'extractFailed':
      return {
        ...state,
        extracting: false,
        statusText: STATUS.extractionFailed,
        failure: event.reason ?? state.failure,
      };
    case 'downloadFailed':
      return { ...state, statusText: STATUS.downloadFailed, failure: event.reason };
    case 'noStorage':
      return { ...state, noStorage: true };
    case 'deleted':
      return { ...state, downloaded: false };
    case 'dialog':
      return { ...state, dialog: event.dialog };
  }
}

/** The action button a status text selects. */
export function actionButton(statusText: string): 'download' | 'cancel' | null {
  if (statusText === '' || statusText === STATUS.extractionFailed || statusText === STATUS.downloadFailed)
    return 'download';
  if (statusText === STATUS.downloading || statusText === STATUS.connectionLost) return 'cancel';
  return null;
}

/** A well-formed downloader report, or null. */
export function asDownloadMessage(data: unknown): DownloadMessage | null {
  if (!Array.isArray(data) || data.length !== 3) return null;
  const [id, status, progress] = data as unknown[];
  if (typeof id !== 'string' || !Number.isInteger(status) || !Number.isInteger(progress)) return null;
  return [id, status as number, progress as number];
}

/** The "description" of the first notice titled "sync", or "". */
export function syncNoticeOf(entries: readonly JsonObject[]): string {
  const entry = entries.find((item) => item['title'] === 'sync');
  const text = entry?.['description'];
  // A server object may carry its own "toString" member, so only plain values are written out.
  return typeof text === 'string'
    ? text
    : typeof text === 'number' || typeof text === 'boolean'
      ? String(text)
      : '';
}

export function formatLastSync(when: Date): string {
  return format(when, 'dd-MMM-yyyy hh:mm a');
}

export function percentText(progress: number): string {
  return `${Math.round(Math.max(0, progress) * 100)}%`;
}

export function fileSizeText(mb: number): string {
  return `File Size: ${mb.toFixed(2)} MB`;
}

function megabytes(bytes: number): string {
  const mb = bytes / 1048576;
  return mb >= 1024 ? `${(mb / 1024).toFixed(1)} GB` : `${mb.toFixed(1)} MB`;
}

export function storageText(info: StorageEstimateInfo): string {
  return `Storage: ${megabytes(info.usage)} used of ${megabytes(info.quota)}`;
}

/** Base name of a path: its last segment. */
function lastSegment(path: string): string {
  const parts = path.split('/').filter((part) => part !== '');
  return parts[parts.length - 1] ?? '';
}

/** Base name without its extension; a leading dot does not start an extension. */
export function baseNameWithoutExtension(path: string): string {
  const base = lastSegment(path);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** The title of a folder screen: the folder path upper-cased, reduced to its base name without extension. */
export function folderTitle(path: string): string {
  return baseNameWithoutExtension(path.toUpperCase());
}

/** "My Files" names every entry as folderTitle does; the sub-folder screen keeps file extensions, in lower case. */
export function entryTitle(entry: StorageEntry, list: 'myFiles' | 'subFolder'): string {
  if (list === 'myFiles' || entry.kind === 'directory') return folderTitle(entry.path);
  return lastSegment(entry.path.toLowerCase());
}

/** Entries sorted by their stored names, in plain code-unit order (upper case before lower case). */
export function sortEntries(entries: readonly StorageEntry[]): StorageEntry[] {
  return [...entries].sort((a, b) => {
    const x = lastSegment(a.path);
    const y = lastSegment(b.path);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
