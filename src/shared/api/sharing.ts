/**
 * Reports a text share as independent flags and a send as one outcome.
 */
export interface ShareResult {
  copied: boolean;
  whatsappOpened: boolean;
  textSent: boolean;
}

export type SendResult = 'WHATSAPP' | 'SAVED' | 'CANCELED';
