import { CHANNELS, IPC_PREFIX, type Channel } from '../../shared/channels';
import type { Logger } from '../core/logger';
import type { MessageChannel } from '../platform';
import { isTrustedUrl } from '../host/security';
import type { Reply } from '../../shared/api/envelope';
import { inputRefused } from './input-limits';

export const UNTRUSTED: Reply<never> = { ok: false, error: { code: 'FORBIDDEN', message: 'Origem não autorizada.' } };

/** Input as the bridge sent it: no argument means no input, which is not the same as null. */
export function inputOf(args: unknown[]): unknown {
  return args.length === 0 ? undefined : args[0];
}

/**
 * Registers one receiver per channel. The sender's origin is checked before anything else: a
 * request from outside the app's own page never reaches validation, access or a handler.
 */
export function registerReceivers(
  messages: MessageChannel,
  answer: (channel: Channel, input: unknown) => Promise<Reply> | Reply,
  options: { devServerUrl: string | null; log: Logger },
): void {
  for (const channel of CHANNELS) {
    messages.handle(`${IPC_PREFIX}${channel}`, async (senderUrl, args, overflow) => {
      const url = senderUrl ?? '';
      if (!isTrustedUrl(url, options.devServerUrl)) {
        options.log.warn(`IPC recusado de origem não confiável: ${url}`);
        return UNTRUSTED;
      }
      // an input the bridge could not carry is refused as the back end refuses one too big
      if (overflow) return inputRefused(overflow);
      return answer(channel, inputOf(args));
    });
  }
}
