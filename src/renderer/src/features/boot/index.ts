// What the other features may use of this one; everything else stays inside it.
export { DbErrorScreen } from './db-error-screen';
export { StartupScreen } from './startup-screen';
export { ChunkBoundary } from './chunk-boundary';
