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
/** A lock-out of failed codes or PINs, with the instant it ends. */
export const tooManyTries = (until: number) => new AppError('PIN_LOCKED', 'Muitas tentativas. Aguarde para tentar de novo.', { until });
export const productNotFound = () => new AppError('NOT_FOUND', 'Produto não encontrado.');
export const customerNotFound = () => new AppError('NOT_FOUND', 'Cliente não encontrado.');
export const saleNotFound = () => new AppError('NOT_FOUND', 'Venda não encontrada.');
/** A store-credit code shown for a customer other than the one the document names. */
export const otherCustomersCode = () => new AppError('CONFLICT', 'O código é de outro cliente.');
/**
 * A client key stands for one request of one user: the same key from another user, or with other
 * contents, is not a repeat of the first and must neither answer its result nor write anything.
 */
export const keyTaken = () => new AppError('CONFLICT', 'Este pedido já foi registrado com outros dados. Confira e tente de novo.');
