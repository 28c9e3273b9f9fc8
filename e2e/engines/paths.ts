// Where the engine walks keep their fixture content, server data and build.
import path from 'node:path';

export const ENGINE_WORK = process.env.ENGINE_WORK ?? 'e2e/.engines';
export const CONTENT_DIR = path.join(ENGINE_WORK, 'content');
export const APP_DIR = process.env.E2E_APP_DIR ?? 'dist';
