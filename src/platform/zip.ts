// The zip reader: a worker switches a downloaded pack on where it lies: it checks the archive
// (names, sizes, every entry's CRC) and writes an index of it and the pointer to both, which the
// storage seam (storage.pack.ts) then reads. One worker per installation; it is ended when the
// installation settles or is stopped.
import type { ExtractSummaryMessage, UnzipReply, UnzipRequest } from '../shared/workerMessages.ts';
import { opfsSegments } from './opfsPath.ts';

export type ExtractSummary = ExtractSummaryMessage;

export type ZipErrorCode =
  'InvalidArchive' | 'UnsafeEntry' | 'NoSpace' | 'Aborted' | 'Storage' | 'Busy' | 'Failed';

export class ZipExtractError extends Error {
  constructor(
    readonly code: ZipErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ZipExtractError';
  }
}

export interface ExtractRequest {
  /** The stored archive, such as "/storage/assets.zip". */
  archivePath: string;
  /** The folder the pack is installed in: the archive's own, where its index and pointer are written. */
  destination: string;
  signal?: AbortSignal;
  onProgress?(readBytes: number, totalBytes: number): void;
}

export interface WorkerLike {
  postMessage(message: UnzipRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<UnzipReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** How long a stopped worker may take to settle before it is ended. */
const STOP_GRACE_MS = 3000;

const CODES: readonly string[] = ['InvalidArchive', 'UnsafeEntry', 'NoSpace', 'Aborted', 'Storage', 'Busy'];

export const createUnzipWorker = (): WorkerLike =>
  new Worker(new URL('../workers/unzip.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;

/** The archive extractor: one worker per extraction. */
export class ZipExtractor {
  constructor(private readonly createWorker: () => WorkerLike = createUnzipWorker) {}

  /** Extracts an archive; rejects with a ZipExtractError. A stop request rejects with code "Aborted". */
  extractZip(request: ExtractRequest): Promise<ExtractSummary> {
    return extractWith(this.createWorker, request);
  }
}

function extractWith(createWorker: () => WorkerLike, request: ExtractRequest): Promise<ExtractSummary> {
  const { signal } = request;
  if (signal?.aborted) return Promise.reject(new ZipExtractError('Aborted', 'Extraction stopped'));
  let archive: string[];
  let destination: string[];
  try {
    archive = opfsSegments(request.archivePath);
    destination = opfsSegments(request.destination);
  } catch (error) {
    return Promise.reject(
      new ZipExtractError('Failed', error instanceof Error ? error.message : String(error)),
    );
  }
  const worker = createWorker();
  return new Promise<ExtractSummary>((resolve, reject) => {
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void) => {
      clearTimeout(stopTimer);
      signal?.removeEventListener('abort', onAbort);
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      outcome();
    };
    const onAbort = () => {
      worker.postMessage({ type: 'abort' });
      stopTimer = setTimeout(
        () => settle(() => reject(new ZipExtractError('Aborted', 'Extraction stopped'))),
        STOP_GRACE_MS,
      );
    };
    worker.onmessage = (event) => {
      const reply = event.data;
      if (reply.type === 'progress') request.onProgress?.(reply.read, reply.total);
      else if (reply.type === 'done') settle(() => resolve(reply.summary));
      else {
        const code = (CODES.includes(reply.code) ? reply.code : 'Failed') as ZipErrorCode;
        settle(() => reject(new ZipExtractError(code, reply.message)));
      }
    };
    worker.onerror = (event) =>
      settle(() => reject(new ZipExtractError('Failed', event.message || 'Unzip worker failed')));
    signal?.addEventListener('abort', onAbort);
    worker.postMessage({ type: 'extract', archive, destination });
  });
}
