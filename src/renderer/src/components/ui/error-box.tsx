/** A screen's load that failed, in the words the back end gave. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <p role="alert" className="mx-auto max-w-[640px] rounded-lg border border-danger/40 bg-danger-soft px-4 py-3 text-center font-medium text-danger">
      {message}
    </p>
  );
}
