import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = join(e2eRoot, '..');
/** The app as built for the journeys (local mode); the backend serves it. */
export const appBuildDir = join(e2eRoot, 'dist', 'app');
export const serverEntry = join(repoRoot, 'server', 'dist', 'main.js');
export const screenshotDir = join(e2eRoot, 'screenshots');
