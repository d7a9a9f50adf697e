import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { AppError } from '../../shared/errors';
import { isPng, resolveMediaPath } from '../core/media-files';

/** A picture written beside its place, waiting for the rows that point at it to commit. */
export interface StagedMedia {
  /** the media path to store in the rows */
  readonly path: string;
  /** after the commit: moves the picture over its place */
  commit(): void;
  /** after a rollback: removes the waiting file, leaving the current picture as it was */
  discard(): void;
}

/**
 * Writes the bytes under a temporary name of their own. A save that fails after this point leaves
 * the picture that the rows still point at untouched; only the commit puts the new one in its place.
 */
export function stageMediaPng(mediaDir: string, relativePath: string, bytes: Uint8Array): StagedMedia {
  if (!isPng(bytes)) throw new AppError('VALIDATION', 'A imagem precisa estar em PNG');
  const target = resolveMediaPath(mediaDir, relativePath);
  const temporary = `${target}.${randomUUID()}.tmp`;
  mkdirSync(dirname(target), { recursive: true });
  try {
    writeFileSync(temporary, bytes);
  } catch (err) {
    rmSync(temporary, { force: true });
    throw err;
  }
  return {
    path: relativePath,
    commit: () => renameSync(temporary, target),
    discard: () => rmSync(temporary, { force: true }),
  };
}
