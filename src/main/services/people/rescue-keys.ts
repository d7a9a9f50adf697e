/**
 * The public keys that a signed rescue code may be checked against. Only public keys live in the
 * program: the key that signs rescue codes stays with the maker's signing tool.
 *
 * Each key is the base64 text of the DER SubjectPublicKeyInfo of one Ed25519 public key. The build
 * fills both in (scripts/build.mjs, esbuild `define`); a source run, as in the unit tests, has
 * neither, so it accepts no rescue code at all unless a caller hands the service keys of its own.
 */
declare const __LOJAMAR_PRODUCTION_PUBLIC_KEY__: string | undefined;
declare const __LOJAMAR_TEST_PUBLIC_KEY__: string | undefined;

/** The maker's key, accepted by every build. */
export const PRODUCTION_PUBLIC_KEY: string =
  typeof __LOJAMAR_PRODUCTION_PUBLIC_KEY__ === 'string' ? __LOJAMAR_PRODUCTION_PUBLIC_KEY__ : '';

/**
 * A key for trying rescues out on development machines. A packaged program ignores it even if a
 * build put a value here, so that whoever holds the test key cannot rescue a store's till.
 */
export const TEST_PUBLIC_KEY: string = typeof __LOJAMAR_TEST_PUBLIC_KEY__ === 'string' ? __LOJAMAR_TEST_PUBLIC_KEY__ : '';

/** The keys a program of this kind accepts, in the order they are tried; an unset key is left out. */
export function selectPublicKeys(packaged: boolean, production: string, test: string): string[] {
  const keys = packaged ? [production] : [production, test];
  return keys.filter((key) => key.trim() !== '');
}

export function acceptedPublicKeys(packaged: boolean): string[] {
  return selectPublicKeys(packaged, PRODUCTION_PUBLIC_KEY, TEST_PUBLIC_KEY);
}
