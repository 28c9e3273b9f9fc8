// The store update checker over the service worker: an update is "available" when a newer worker
// has been installed and is waiting. Immediate = activate it and reload; flexible = leave it to
// take over on the next start. A browser without service workers reports no update.
import { updatePrompt } from './updatePrompt.tsx';

export interface UpdateInfo {
  updateAvailable: boolean;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

export interface UpdateChecker {
  checkForUpdate(): Promise<UpdateInfo>;
  /** Activates the waiting version and restarts the app in it. */
  startImmediateUpdate(): Promise<void>;
  /** Lets the waiting version take over at the next start. */
  startFlexibleUpdate(): Promise<void>;
}

/** Waits (a bounded time) for a worker that is still installing to become installed. */
function installed(worker: ServiceWorker | null, timeoutMs = 15_000): Promise<void> {
  if (!worker || worker.state !== 'installing') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'installing') {
        clearTimeout(timer);
        resolve();
      }
    });
  });
}

export const NO_UPDATE: UpdateInfo = {
  updateAvailable: false,
  immediateAllowed: false,
  flexibleAllowed: false,
};

export class ServiceWorkerUpdateChecker implements UpdateChecker {
  constructor(
    private readonly container: ServiceWorkerContainer | undefined = typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined,
    private readonly reload: () => void = () => window.location.reload(),
    /** The blocking dialog of the immediate form; resolves when the user confirms. */
    private readonly confirm: () => Promise<void> = () => updatePrompt.ask(),
  ) {}

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    return this.container ? this.container.getRegistration() : undefined;
  }

  async checkForUpdate(): Promise<UpdateInfo> {
    const registration = await this.registration();
    if (!registration) return NO_UPDATE;
    await registration.update();
    await installed(registration.installing);
    // A first install has no controller yet: the waiting worker is not an update then.
    const available = registration.waiting !== null && this.container?.controller != null;
    return available ? { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true } : NO_UPDATE;
  }

  async startImmediateUpdate(): Promise<void> {
    const registration = await this.registration();
    const waiting = registration?.waiting;
    if (!waiting || !this.container) throw new Error('No waiting update');
    const container = this.container;
    await this.confirm();
    container.addEventListener('controllerchange', () => this.reload(), { once: true });
    // The generated worker activates itself on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  async startFlexibleUpdate(): Promise<void> {
    // The new version is already downloaded and waiting; activating it under the running page
    // would let it drop files the page still loads lazily, so it takes over at the next start.
  }
}

/**
 * The landing page's update check: an available update is started immediately when that is
 * allowed, else as a flexible update. Failures only reach the console.
 */
export async function runUpdateCheck(checker: UpdateChecker): Promise<void> {
  let info: UpdateInfo;
  try {
    info = await checker.checkForUpdate();
  } catch (error) {
    console.debug('Error checking for update: ' + String(error));
    return;
  }
  if (!info.updateAvailable) return;
  if (info.immediateAllowed) {
    await checker.startImmediateUpdate().catch((error: unknown) => {
      console.debug('Immediate update error: ' + String(error));
    });
  } else if (info.flexibleAllowed) {
    await checker.startFlexibleUpdate().catch((error: unknown) => {
      console.debug('Flexible update error: ' + String(error));
    });
  }
}
