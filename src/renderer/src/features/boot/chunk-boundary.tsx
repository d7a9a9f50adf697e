import { OctagonX } from 'lucide-react';
import { Component, type ReactNode } from 'react';

/**
 * The screens after the sign-in load their code when first opened, from the program's own files.
 * A file that cannot be loaded (removed, damaged) would otherwise leave a blank window.
 */
export class ChunkBoundary extends Component<{ children: ReactNode }, { failed: unknown }> {
  override state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: unknown } {
    return { failed: error ?? new Error('falha') };
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    // any other fault goes on up, as it did before the screens were split
    if (!isMissingCode(failed)) throw failed;
    return <ChunkErrorScreen />;
  }
}

/** What the browser and the build's loader say when a piece of the program cannot be fetched. */
function isMissingCode(error: unknown): boolean {
  return error instanceof Error && /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(error.message);
}

function ChunkErrorScreen() {
  return (
    <main className="flex h-full items-center justify-center overflow-auto bg-page p-8">
      <div role="alert" className="flex max-w-xl flex-col items-center gap-4 text-center">
        <OctagonX size={88} strokeWidth={1.6} className="text-danger" aria-hidden />
        <h1 className="text-2xl font-bold text-text">Não foi possível abrir esta tela do Lojamar</h1>
        <p className="text-text-2">
          Faltam arquivos do programa ou eles estão danificados. Nenhum dado da loja foi apagado. Feche o Lojamar e abra de novo; se
          continuar, reinstale o programa ou procure o suporte.
        </p>
      </div>
    </main>
  );
}
