import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// The worker is plain CommonJS handed over as text, so it needs no file of its own in the build.
const CHECK = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let answer = null;
try {
  const db = new Database(workerData.file, { readonly: true, fileMustExist: true, timeout: 5000 });
  try {
    answer = String(db.pragma('quick_check', { simple: true }));
  } finally {
    db.close();
  }
} catch {
  answer = null;
}
parentPort.postMessage(answer);
`;

/**
 * SQLite's quick integrity check of an existing store file, run on a read-only connection of a
 * thread of its own: on a big store it takes the better part of a second, which the main thread
 * spends starting the window meanwhile. Answers the check's first line ("ok" for a sound file), or
 * null when the file could not be checked this way (a missing file, one that is no database, a WAL
 * that only a writable connection can recover): the opening then checks it itself, as before.
 */
export function quickCheckAside(file: string): Promise<string | null> {
  if (!existsSync(file)) return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(CHECK, { eval: true, workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3') } });
    } catch {
      return resolve(null);
    }
    worker.once('message', (answer: string | null) => resolve(answer));
    worker.once('error', () => resolve(null));
    worker.once('exit', () => resolve(null));
  });
}
