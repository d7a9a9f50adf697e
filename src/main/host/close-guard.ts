export const ACK_MS = 5000;

export type CloseAnswer = 'SHOWN' | 'CLOSE';

export interface CloseGuardDeps {
  /** the operator of the open shift while somebody is signed in, else null */
  openShift(): string | null;
  /** asks the screens to warn before closing */
  prompt(operatorName: string): void;
  /** closes the main window */
  close(): void;
}

/**
 * Keeps the window from being closed by accident while a drawer is open. It asks the screens first,
 * and never holds up a shutdown, a quit or a frozen page: without an answer the window closes anyway.
 */
export class CloseGuard {
  private allowed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: CloseGuardDeps) {}

  /** Decides one request to close the window: true lets it close. */
  onClose(): boolean {
    if (this.allowed) return true;
    let operatorName: string | null;
    try {
      operatorName = this.deps.openShift();
    } catch {
      return true;
    }
    if (operatorName === null) return true;
    this.stopTimer();
    this.timer = setTimeout(() => this.closeForGood(), ACK_MS);
    this.deps.prompt(operatorName);
    return false;
  }

  answer(answer: CloseAnswer): void {
    this.stopTimer();
    if (answer === 'CLOSE') this.closeForGood();
  }

  /** From now on the window closes without asking. */
  allow(): void {
    this.allowed = true;
    this.stopTimer();
  }

  private closeForGood(): void {
    this.allow();
    this.deps.close();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
