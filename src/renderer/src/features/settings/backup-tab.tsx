/*
 * Lets the user make a backup of the shop's database by hand and shows the history of copies. The
 * history is read through the bridge once on mount and again after each manual run, so the page
 * never adds a row itself: what it shows is what backup.list answered last. useSubmit supplies the
 * busy flag that guards the button, and the mounted check keeps a late answer from touching a
 * closed tab. Module-level helpers turn the kind and the size into text for each row.
 */
import { CircleCheck, CircleX, Database } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import type { BackupDto, BackupKind } from '../../../../shared/api/backup';
import { Button } from '../../components/ui/button';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api } from '../../lib/api';
import { useStillMounted } from '../../lib/while-current';
import { formatDateTime } from '../../lib/format';

/**
 * The Record type makes a new BackupKind a compile error until it has a label here. A row whose
 * kind has no entry at run time falls back to the raw code.
 */
export const KIND: Record<BackupKind, string> = {
  AUTO: 'Automático',
  MANUAL: 'Manual',
  PRE_MIGRATION: 'Antes de atualizar',
  PRE_RESTORE: 'Antes de restaurar',
  EXPORT: 'Exportação',
};

const MB = 1_048_576;
/**
 * Built once for the module, because creating an Intl formatter costs far more than using it.
 */
const WHOLE = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const ONE_DECIMAL = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });

/** A copy's size: whole KB below one MB, MB with at most one decimal from there. */
export function formatBackupSize(sizeBytes: number | null): string {
  // An unknown size is a dash, so it cannot be mistaken for a real 0 KB.
  if (sizeBytes === null) return '—';
  // 1,536 bytes is 1.5 KB and rounds to "2 KB"; under 512 bytes shows "0 KB".
  if (sizeBytes < MB) return `${WHOLE.format(Math.round(sizeBytes / 1024))} KB`;
  // 1,572,864 bytes gives "1,5 MB", with the decimal comma of pt-BR; exactly one MB gives "1 MB"
  // with no decimal.
  return `${ONE_DECIMAL.format(sizeBytes / MB)} MB`;
}

export function BackupTab() {
  const toast = useToast();
  const [items, setItems] = useState<BackupDto[]>([]);
  const { busy: running, submit } = useSubmit();
  const mounted = useStillMounted();

  // A failed read is swallowed and leaves the list as it was. The callback keeps its identity as
  // long as mounted does, and the effect below depends on that: a new function on each render
  // would read the list again after every render.
  const load = useCallback(() => {
    api('backup.list').then(
      (list) => mounted() && setItems(list),
      () => undefined,
    );
  }, [mounted]);

  // load returns nothing, so it can serve as the effect itself; a returned promise would be taken
  // for a cleanup function.
  useEffect(load, [load]);

  const runNow = async () => {
    if (running) return;
    await submit(async () => {
      // If this rejects, the success toast on the next line is skipped.
      await api('backup.runNow');
      toast.show({ tone: 'success', title: 'Backup feito com sucesso' });
    });
    // the list again, whether the copy was made or not
    load();
  };

  return (
    <div className="flex h-full min-h-0 flex-col gap-4">
      <section className="flex shrink-0 items-center gap-4 rounded-xl border border-line bg-muted/50 p-4">
        <Database size={36} className="shrink-0 text-primary" aria-hidden />
        <div className="min-w-0 grow">
          <h2 className="font-bold text-text">Cópia de segurança no computador</h2>
          <p className="text-sm text-text-2">
            Copia o banco da loja com segurança (mesmo com o sistema aberto) e confere a integridade da cópia. A cópia fica neste computador, na pasta backups › manual da pasta de dados do Lojamar; antes de cada atualização o Lojamar faz uma sozinho. Para ter uma cópia fora do computador, leve essa pasta para um pendrive.
          </p>
          <p className="mt-1 text-xs text-text-3">Atenção: o backup contém dados da loja, das vendas e dos funcionários. Guarde em local seguro.</p>
        </div>
        <Button variant="primary" className="shrink-0" loading={running} onClick={() => void runNow()}>
          Fazer backup agora
        </Button>
      </section>
      <h3 className="shrink-0 font-bold text-text">Histórico</h3>
      {items.length === 0 ? (
        <p className="text-text-2">Nenhum backup ainda.</p>
      ) : (
        <ul aria-label="Histórico de backups" className="flex min-h-0 grow flex-col overflow-auto rounded-lg border border-line">
          {items.map((item) => {
            // Only an explicit false in integrityOk counts against a copy; any other value leaves
            // the decision to the status. A copy with status OK and integrityOk false is therefore
            // drawn as failed, with its error in place of the file name, which stays in the
            // tooltip.
            const good = item.status === 'OK' && item.integrityOk !== false;
            return (
              <li key={item.id} className="flex items-center gap-3 border-b border-line px-3 py-2 last:border-b-0">
                {good ? (
                  <CircleCheck size={18} className="shrink-0 text-success" aria-label="Backup conferido" />
                ) : (
                  <CircleX size={18} className="shrink-0 text-danger" aria-label="Backup com falha" />
                )}
                <span className="shrink-0 text-sm text-text tabular-nums">{formatDateTime(item.createdAt)}</span>
                <span className="w-36 shrink-0 text-sm font-semibold text-text">{KIND[item.kind] ?? item.kind}</span>
                <span title={item.fileName} className="min-w-0 grow truncate font-mono text-sm text-text-2">
                  {good ? item.fileName : item.error}
                </span>
                <span className="shrink-0 text-right text-sm text-text tabular-nums">{formatBackupSize(item.sizeBytes)}</span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
