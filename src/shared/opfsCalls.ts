// Bounds and error tests for calls into the Origin Private File System, for the window's storage
// and the workers alike: a stuck storage call must become an error, never a frozen screen.

/** Settles as promise does, or rejects with timeoutError() once ms have passed. */
export function withTimeout<T>(promise: Promise<T>, ms: number, timeoutError: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Nothing has the name that was looked up. */
export function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Nothing has the name, or an entry of the other kind has it (a file where a folder was asked for). */
export function isMissingOrOtherKind(error: unknown): boolean {
  return isNotFound(error) || (error instanceof DOMException && error.name === 'TypeMismatchError');
}
