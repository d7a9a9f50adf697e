/**
 * Texts the application hands to the user for sending: the desktop WhatsApp link that carries a text,
 * the manager's recovery message and the form of a recovery code.
 */

/** The maker's support contact, fixed at build time (not a store setting). */
export const HELP_EMAIL = 'suporte@lojamar.com.br';

/** As shown to the manager: two groups of five capitals or digits joined by a hyphen. */
export const RECOVERY_CODE_PATTERN = /^[0-9A-Z]{5}-[0-9A-Z]{5}$/;

/** Past this length the desktop application opens empty instead of with the text. */
const WHATSAPP_LINK_MAX = 2081;

export interface WhatsappLink {
  url: string;
  /** false: the link opens the application without the text, which the caller has put on the clipboard */
  withText: boolean;
}

/**
 * Percent-encodes a text as a URI component (UTF-8, upper-case hex; letters, digits and - _ . ! ~ * ' ( )
 * kept). A lone surrogate, which encodeURIComponent refuses with an exception, is first turned into
 * U+FFFD: a pasted name or message must never make a link builder fail.
 */
export function encodeLinkText(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURIComponent(wellFormed);
}

export function whatsappLink(text: string): WhatsappLink {
  const url = 'whatsapp://send?text=' + encodeLinkText(text);
  if (url.length <= WHATSAPP_LINK_MAX) return { url, withText: true };
  return { url: 'whatsapp://', withText: false };
}

export function recoveryMessage(storeName: string, code: string): string {
  return [
    'Código de recuperação do gestor (Lojamar)',
    `Loja: ${storeName}`,
    `Código: ${code}`,
    '',
    'Serve para criar um PIN novo se o gestor esquecer o dele: na tela de entrada, "Esqueci meu PIN".',
    'Guarde em local seguro. Quem tem este código consegue entrar como gestor.',
    '',
    `Precisa de ajuda? ${HELP_EMAIL}`,
  ].join('\n');
}
