import { existsSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { SingleInstanceLock } from './types';

/**
 * One running instance per data folder: the first one listens on a local socket there (a named
 * pipe on Windows); a later start finds it listening, asks it to come forward and gives up.
 */
export class SocketInstanceLock implements SingleInstanceLock {
  private server: Server | null = null;
  private readonly address: string;

  constructor(root: string) {
    this.address =
      process.platform === 'win32'
        ? `\\\\.\\pipe\\lojamar-${Buffer.from(root.toLowerCase()).toString('hex').slice(-48)}`
        : join(root, 'lojamar.sock');
  }

  private knock(): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = createConnection(this.address);
      socket.once('connect', () => {
        socket.end('focus\n');
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  }

  private listen(onSecondInstance: () => void): Promise<'listening' | 'taken'> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => {
        socket.on('error', () => undefined);
        socket.once('data', () => onSecondInstance());
      });
      server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve('taken') : reject(error)));
      server.listen(this.address, () => {
        this.server = server;
        resolve('listening');
      });
    });
  }

  async acquire(onSecondInstance: () => void): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.knock()) return false;
      // nobody answered: a socket file left by a crashed run is stale
      if (process.platform !== 'win32' && existsSync(this.address)) {
        try {
          unlinkSync(this.address);
        } catch {
          // another start may have removed it first
        }
      }
      if ((await this.listen(onSecondInstance)) === 'listening') return true;
    }
    return false;
  }

  release(): void {
    this.server?.close();
    this.server = null;
  }
}
