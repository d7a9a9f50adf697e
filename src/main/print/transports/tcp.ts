import { connect as netConnect, type Socket } from 'node:net';
import { PrintError } from '../errors';

export interface TcpSendOptions {
  connectTimeoutMs?: number;
  totalTimeoutMs?: number;
  /** how long a printer that keeps its side open is read from after the last byte went out */
  lingerMs?: number;
  /** opens the connection; tests give one that never connects */
  connect?: (host: string, port: number) => Socket;
}

const NOT_FOUND = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

/**
 * Raw bytes to a network printer (port 9100 as a rule). Success means every byte was handed to the
 * network; a failure after the connection was made may have printed part of the paper, so it is
 * uncertain, while one before it is certain.
 *
 * Whatever the printer sends back (status bytes, for one) is read and thrown away, and the socket is
 * closed only once the printer has closed its side or stopped talking: closing with unread bytes in
 * hand makes the system reset the connection, and a reset can drop the tail of the receipt that was
 * still on its way.
 */
export function sendTcp(host: string, port: number, bytes: Uint8Array, options: TcpSendOptions = {}): Promise<void> {
  const { connectTimeoutMs = 3000, totalTimeoutMs = 10_000, lingerMs = 2000 } = options;
  if (!host.trim()) return Promise.reject(new PrintError('NO_PRINTER_SELECTED', 'endereço de rede vazio'));
  const where = `${host}:${port}`;
  return new Promise<void>((resolve, reject) => {
    let connected = false;
    let settled = false;
    let peerEnded = false;
    const socket = (options.connect ?? ((h, p) => netConnect({ host: h, port: p })))(host, port);

    const closeWhenQuiet = () => {
      if (peerEnded) return void socket.destroy();
      const linger = setTimeout(() => socket.destroy(), lingerMs);
      linger.unref();
      socket.once('close', () => clearTimeout(linger));
      socket.once('end', () => socket.destroy());
    };
    const settle = (error: PrintError | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(totalTimer);
      if (error) {
        socket.destroy();
        reject(error);
      } else {
        resolve();
        closeWhenQuiet();
      }
    };

    const connectTimer = setTimeout(() => settle(new PrintError('TIMEOUT', 'sem conexão')), connectTimeoutMs);
    const totalTimer = setTimeout(() => settle(new PrintError('TIMEOUT', 'envio não concluído', connected)), totalTimeoutMs);

    socket.on('data', () => undefined);
    socket.on('end', () => (peerEnded = true));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED') settle(new PrintError('CONNECTION_REFUSED', where));
      else if (error.code && NOT_FOUND.has(error.code)) settle(new PrintError('PRINTER_NOT_FOUND', where));
      else settle(new PrintError('UNKNOWN', error.message, connected));
    });
    socket.on('close', () => settle(new PrintError('UNKNOWN', 'a impressora fechou a conexão', connected)));
    socket.once('connect', () => {
      connected = true;
      clearTimeout(connectTimer);
      // a failed write arrives as the socket's error too
      socket.end(bytes, (error?: Error | null) => void (error ? undefined : settle(null)));
    });
  });
}
