/*
 * Shows the running version, any newer one on offer and the state of the terms of use, with
 * buttons to check again and to open the downloads page. Two independent reads fill it on mount,
 * and nothing is drawn until the program status arrives, since that status also decides which
 * buttons exist. A check stores its answer both in the tab and in the shared update state, so
 * whatever else reads that state follows it. The buttons are drawn through `SettingsActions` into
 * the strip the page provides.
 */
import { Check, Download, Globe, Package } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { TermsStatus } from '../../../../shared/api/terms';
import type { UpdateOffer, UpdateStatus } from '../../../../shared/api/update';
import { formatIsoDate } from '../../../../shared/domain/rescue-code';
import { Button } from '../../components/ui/button';
import { useToast } from '../../components/ui/toast';
import { useAttempt, useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { formatDate } from '../../lib/format';
import { whileCurrent } from '../../lib/while-current';
import { useUpdate } from '../../state/update';
import { TermsModal } from '../terms';
import { SettingsActions } from './settings-tab';
import { PATHS } from '../../lib/paths';

/**
 * Gives a dash until the terms are read. Once accepted, it names the version that was accepted,
 * which may differ from the one now in force, as in "2026.1, aceitos em 10/12/2026".
 */
export function termsText(terms: TermsStatus | null): string {
  if (!terms) return '—';
  if (terms.accepted) return `${terms.accepted.version}, aceitos em ${formatDate(terms.accepted.acceptedAt)}`;
  return `${terms.version}, ainda não aceitos`;
}

export function UpdateTab() {
  const toast = useToast();
  const navigate = useNavigate();
  const { offer, setOffer } = useUpdate();
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  // The answer to a check made in this tab. It starts as null on each mount, which is what lets
  // the shared offer show first.
  const [checked, setChecked] = useState<UpdateOffer | null>(null);
  const [terms, setTerms] = useState<TermsStatus | null>(null);
  const [readingTerms, setReadingTerms] = useState(false);
  const { busy: looking, submit } = useSubmit();
  const attempt = useAttempt();

  // No failure handler is passed, so a failed read shows no message and the row keeps its dash.
  // The returned value goes to React as the effect's cleanup.
  useEffect(() => whileCurrent(api('terms.status'), setTerms), []);
  // Here a failure does raise a toast, because without a status the tab stays blank and the user
  // would have no clue why.
  useEffect(() => whileCurrent(api('update.status'), setStatus, (failure) => toast.show({ tone: 'error', title: errorMessage(failure) })), [toast]);

  const check = async () => {
    // Drops a second press while a check is still running, so two answers cannot race to set the
    // offer.
    if (looking) return;
    await submit(async () => {
      const answer = await api('update.check');
      // Both are set after the await, so a failed check leaves the previous answer in place here
      // and in the shared state.
      setChecked(answer);
      setOffer(answer);
    });
  };

  const openDownloads = () =>
    attempt(async () => {
      await api('update.openDownloads');
    });

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a status.
  if (!status) return null;
  // An answer from this tab wins. Before any check here the shared offer is used, so a version
  // already found elsewhere shows, and turns the downloads button green, as soon as the tab opens.
  const inForce = checked ?? offer;
  return (
    <div className="grid grid-cols-2 gap-6">
      <section aria-labelledby="update-version" className="flex min-w-0 flex-col gap-3">
        <h2 id="update-version" className="font-bold text-text">
          Versão do programa
        </h2>
        <div className="flex items-center gap-3 rounded-xl border border-line bg-muted/50 p-4">
          <Package size={36} className="shrink-0 text-primary" aria-hidden />
          <div className="min-w-0 grow">
            <p className="text-2xl font-bold text-text">Lojamar {status.version}</p>
            <p className="text-sm text-text-2">de {formatIsoDate(status.releaseDate)}</p>
          </div>
          <Button size="sm" onClick={() => void navigate(PATHS.news)}>
            Novidades
          </Button>
        </div>
        {inForce?.state === 'CURRENT' && (
          <p className="flex items-center gap-2 font-semibold text-success">
            <Check size={18} aria-hidden />
            Você já tem a versão mais nova
          </p>
        )}
        {inForce?.state === 'NEW' && (
          <div className="rounded-lg border border-success bg-success-soft px-4 py-3 text-text">
            <p>
              <strong>Versão {inForce.version}</strong> <span className="text-sm text-text-2">de {formatIsoDate(inForce.date)}</span>
            </p>
            <p className="text-sm">Baixe o instalador no site. Ele atualiza e mantém tudo da loja.</p>
          </div>
        )}
      </section>
      <section className="flex min-w-0 flex-col items-start gap-3">
        <dl className="w-full">
          <Row label="Termos de Uso">{termsText(terms)}</Row>
        </dl>
        <Button onClick={() => setReadingTerms(true)}>Termos de Uso</Button>
      </section>
      <TermsModal open={readingTerms} onClose={() => setReadingTerms(false)} />
      <SettingsActions>
        {status.online && (
          <Button icon={<Globe size={18} aria-hidden />} loading={looking} onClick={() => void check()}>
            Buscar atualização
          </Button>
        )}
        {status.downloads && (
          <Button variant={inForce?.state === 'NEW' ? 'success' : 'primary'} icon={<Download size={18} aria-hidden />} onClick={() => void openDownloads()}>
            Página de downloads
          </Button>
        )}
      </SettingsActions>
    </div>
  );
}

/**
 * Draws a dt and dd pair inside a div, a grouping HTML allows only directly within a dl, so the
 * caller must supply that list.
 */
export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-4 border-b border-line py-2 last:border-b-0">
      <dt className="text-text-2">{label}</dt>
      <dd className="text-right font-bold text-text tabular-nums">{children}</dd>
    </div>
  );
}
