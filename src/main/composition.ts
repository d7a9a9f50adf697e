import type { OpenDatabase } from './startup';

/** Opens the store file; until it can be opened the program runs without one. */
export const openStoreDatabase: OpenDatabase = async () => ({
  ok: false,
  error: 'O banco de dados da loja ainda não pode ser aberto por esta versão do programa.',
});
