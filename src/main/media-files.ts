import { join, normalize, relative, sep } from 'node:path';
import { AppError } from '../shared/errors';

export const MEDIA_SCHEME = 'lojamar-media';

/** The absolute path of a stored picture, refusing anything that would leave the media folder. */
export function resolveMediaPath(mediaDir: string, relativePath: string): string {
  const joined = normalize(join(mediaDir, relativePath));
  const inside = relative(mediaDir, joined);
  if (inside === '' || inside.startsWith('..') || inside.includes(`..${sep}`) || inside.includes('../') || /^[a-zA-Z]:/.test(inside)) {
    throw new AppError('VALIDATION', 'Caminho de mídia inválido');
  }
  return joined;
}
