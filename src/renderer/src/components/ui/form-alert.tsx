import { useEffect, useRef } from 'react';

/** The one problem line of a dialog; it stays in sight under a long table. */
export function FormAlert({ message }: { message: string | null }) {
  const line = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (message) line.current?.scrollIntoView?.({ block: 'nearest' });
  }, [message]);
  if (!message) return null;
  return (
    <p ref={line} role="alert" className="rounded-lg border border-danger/40 bg-danger-soft px-3 py-2 text-sm font-medium text-danger">
      {message}
    </p>
  );
}
