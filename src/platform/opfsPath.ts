// The OPFS path segments of a storage path: the virtual root "/storage" is the OPFS root, so
// "/storage/assets.zip" is the OPFS file "assets.zip". Used to address files from the workers.
import { EXTERNAL_STORAGE_ROOT, segmentsOf, StorageError } from './storage.ts';

export function opfsSegments(path: string): string[] {
  const parts = segmentsOf(path);
  const root = segmentsOf(EXTERNAL_STORAGE_ROOT);
  if (root.some((part, i) => parts[i] !== part)) {
    throw new StorageError('Invalid', `${path} is outside the app's storage`);
  }
  return parts.slice(root.length);
}
