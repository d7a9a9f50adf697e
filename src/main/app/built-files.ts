import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Files the build puts beside the back end's bundle (dist/main): this module is part of the entry,
// whose address they are found from.

export interface BuiltFiles {
  rendererDir: string;
  bridgeScript: string;
}

/** The built screens and bridge, which the build puts beside the back end's own bundle. */
export function builtFiles(): BuiltFiles {
  return {
    rendererDir: fileURLToPath(new URL('../renderer/', import.meta.url)),
    bridgeScript: readFileSync(fileURLToPath(new URL('../bridge/bridge.js', import.meta.url)), 'utf8'),
  };
}

/** The program's resources (the raw-print program in `bin`), which the build puts beside the back end's bundle. */
export function resourcesDir(): string {
  return fileURLToPath(new URL('../resources/', import.meta.url));
}

/** The browser's command line as the build read it from the browser-control package (see early-launch.ts). */
export function chromiumCommandFile(): string {
  return fileURLToPath(new URL('./chromium-command.json', import.meta.url));
}

/** The program of the store's integrity check in a process of its own (see store-check.ts). */
export function storeCheckProgram(): string {
  return fileURLToPath(new URL('./store-check.js', import.meta.url));
}

/** The code the build compiled for the browser-control package (see code-cache.ts). */
export function builtCodeCacheFile(): string {
  return fileURLToPath(new URL('./codigo-compilado.bin', import.meta.url));
}
