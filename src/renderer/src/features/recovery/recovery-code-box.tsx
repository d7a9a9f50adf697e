import { KeyRound } from 'lucide-react';

/** A manager's recovery code shown once, large, to be written down; the setup and the PIN recovery show it alike. */
export function RecoveryCodeBox({ code, testId }: { code: string; testId: string }) {
  return (
    <div className="flex items-center gap-3 rounded-xl border-2 border-dashed border-primary/50 bg-primary-soft px-6 py-4">
      <KeyRound size={26} className="shrink-0 text-primary" aria-hidden />
      <code data-testid={testId} className="font-mono text-3xl font-bold tracking-[0.2em] text-text">
        {code}
      </code>
    </div>
  );
}
