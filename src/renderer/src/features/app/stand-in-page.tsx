import { Construction } from 'lucide-react';
import { AppHeader } from '../../components/layout/app-header';

/** Holds the place of a page that a later version brings, under the same header as every page. */
export function StandInPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <div className="flex h-full flex-col bg-page">
      <AppHeader title={title} />
      <main className="flex min-h-0 flex-1 items-center justify-center overflow-auto p-8">
        <div className="flex max-w-lg flex-col items-center gap-3 rounded-2xl border border-dashed border-line bg-card px-10 py-8 text-center shadow-sm">
          <Construction size={36} className="text-warning" aria-hidden />
          <h2 className="text-2xl font-bold text-text">{title}</h2>
          {detail && <p className="text-text-2">{detail}</p>}
          <p className="text-sm text-text-3">Tela em construção.</p>
        </div>
      </main>
    </div>
  );
}
