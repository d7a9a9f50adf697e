import { AppError } from '../../shared/errors';

// Refusals that more than one service gives, written once so the screens always read the same text.

export const userNotFound = () => new AppError('NOT_FOUND', 'Usuário não encontrado.');
export const userRemoved = () => new AppError('NOT_FOUND', 'Usuário excluído.');
export const lastAdmin = () => new AppError('LAST_ADMIN', 'A loja precisa ter pelo menos um gestor ativo.');
export const grantInvalid = () => new AppError('GRANT_INVALID', 'Liberação do gestor inválida ou expirada.');
export const notPng = () => new AppError('VALIDATION', 'A imagem precisa estar em PNG');
export const cashClosed = () => new AppError('CONFLICT', 'O caixa está fechado. Abra o caixa primeiro.');
export const closeCashFirst = () => new AppError('CONFLICT', 'Feche o caixa antes de sair.');
export const grantNeeded = () => new AppError('FORBIDDEN', 'Esta operação precisa do PIN do gestor.');
/**
 * A client key stands for one request of one user: the same key from another user, or with other
 * contents, is not a repeat of the first and must neither answer its result nor write anything.
 */
export const keyTaken = () => new AppError('CONFLICT', 'Este pedido já foi registrado com outros dados. Confira e tente de novo.');
