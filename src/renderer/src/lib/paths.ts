/** The operational home panel, where every sign-in lands. */
export const HOME = '/inicio/operacional';
/** The count and close screen of the cash drawer. */
export const CLOSE_CASH = '/modulos/operacoes/fechar-pdv';
