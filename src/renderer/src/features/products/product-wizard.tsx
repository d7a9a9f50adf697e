/*
 * Runs the dialog that creates or edits a product in ordered steps around one draft held in
 * memory. Opening it loads the catalog and the free codes, builds the draft and remembers it as
 * text, so that closing can tell whether something changed. The step components receive the same
 * draft and send patches back through update, which also clears old errors. Moving forward checks
 * the current step; saving checks them all, may ask about doubtful barcodes, and only then sends
 * the payload. A refusal from the save is turned back into a step and, where possible, a marked
 * field. A layout effect moves the focus after these changes and holds back a second press until
 * the new step has been shown.
 */
import { AlertTriangle, Check, ChevronLeft, ChevronRight, Save } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CatalogGroup } from '../../../../shared/api/catalog';
import type { Product } from '../../../../shared/api/products';
import { Button } from '../../components/ui/button';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { enterAdvances } from '../../components/ui/enter-key';
import { cx } from '../../components/ui/cx';
import { Modal } from '../../components/ui/modal';
import { Spinner } from '../../components/ui/spinner';
import { useSubmit } from '../../components/ui/use-submit';
import { api, ApiError, detailsOf, errorMessage } from '../../lib/api';
import { useTallScreen } from '../../lib/use-media-query';
import { buildPayload, draftFromEdit, emptyDraft, STEPS, suspectCodes, validateStep, type EditTarget, type ProductDraft, type StepErrors, type SuspectCode } from './draft';
import { StepVariations } from './step-variations';
import { StepCategory, StepData, StepUnits } from './steps-basic';
import { StepPrices, StepStock } from './steps-money';

/**
 * The wizard reloads whenever this object changes identity, even with equal contents, and a reload
 * drops what was typed. The caller must keep the same object for as long as the dialog is open.
 */
export type ProductWizardRequest = { mode: 'create'; ean?: string } | { mode: 'edit'; productId: number };

/**
 * Steps are handled as indices from 0 to LAST; only the labels count from one.
 */
const LAST = STEPS.length - 1;

/**
 * Draws the row of numbered buttons. With current 1 and reachable 3, the first shows a check mark,
 * the second is highlighted, the third and fourth can be pressed and the rest are disabled.
 */
export function Stepper({ current, reachable, onGo }: { current: number; reachable: number; onGo: (step: number) => void }) {
  return (
    <ol aria-label="Etapas do produto" className="grid grid-cols-6">
      {STEPS.map((label, index) => {
        // Done means only left of the current step, not checked: after going back, later steps
        // lose the mark but stay reachable.
        const done = index < current;
        const here = index === current;
        return (
          <li key={label} aria-current={here ? 'step' : undefined} className="relative flex flex-col items-center gap-1">
            {index > 0 && <span aria-hidden className={cx('absolute top-4 right-1/2 h-0.5 w-full -translate-x-4', index <= current ? 'bg-primary' : 'bg-line')} />}
            <button
              type="button"
              disabled={index > reachable}
              onClick={() => onGo(index)}
              aria-label={`${index + 1}. ${label}`}
              className={cx(
                'relative z-10 grid size-8 place-items-center rounded-full text-sm font-bold outline-none focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-not-allowed',
                done && 'bg-primary text-white',
                here && 'bg-primary text-white ring-4 ring-primary-soft',
                !done && !here && 'border-2 border-line bg-card text-text-2',
              )}
            >
              {done ? <Check size={16} strokeWidth={3} aria-hidden /> : index + 1}
            </button>
            <span className={cx('text-center text-xs', here ? 'font-bold text-primary' : done ? 'text-text' : 'text-text-2')}>{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/** The field a step starts on: the chosen row of a list or a choice (a category, a unit), or the first one that takes keys. */
function firstField(box: HTMLElement, list: boolean): HTMLElement | null {
  // Rows are looked for only where the caller says the step is a list. Other steps may hold toggle
  // buttons ahead of their inputs without those taking the focus.
  const rows = list ? Array.from(box.querySelectorAll<HTMLElement>('button[aria-pressed]:not([disabled])')) : [];
  if (rows.length > 0) return rows.find((row) => row.getAttribute('aria-pressed') === 'true') ?? rows[0]!;
  // querySelector answers in document order, not in the order of this selector, so the topmost
  // control wins whatever its kind.
  const first = box.querySelector<HTMLElement>('input:not([disabled]):not([type="file"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])');
  // In a radio group the focus belongs on the checked choice: for Sim and Não with Não checked,
  // the first match is Sim but Não is returned. With none checked the first radio stands.
  if (first?.getAttribute('role') === 'radio') return first.closest('[role="radiogroup"]')?.querySelector<HTMLElement>('[aria-checked="true"]') ?? first;
  return first;
}

export interface ProductWizardProps {
  request: ProductWizardRequest;
  onClose: () => void;
  /**
   * Save waits for the returned promise before its submission ends. The flag is true for a new
   * product and false for an edit.
   */
  onSaved: (products: Product[], created: boolean) => void | Promise<void>;
}

export function ProductWizard({ request, onClose, onSaved }: ProductWizardProps) {
  const tall = useTallScreen();
  const [catalog, setCatalog] = useState<CatalogGroup[]>([]);
  // Null while loading and after a failed load. Both leave the forward button disabled and draw no
  // step.
  const [draft, setDraft] = useState<ProductDraft | null>(null);
  const [target, setTarget] = useState<EditTarget>(null);
  const [step, setStep] = useState(0);
  const [reachable, setReachable] = useState(0);
  // Keyed by field name, or by field and row key for a variation, as in ean-<key>.
  const [errors, setErrors] = useState<StepErrors>({});
  const [message, setMessage] = useState<string | null>(null);
  /** barcodes whose check digit fails, waiting for the owner's word before the save */
  const [suspects, setSuspects] = useState<SuspectCode[] | null>(null);
  // the draft as it opened: closing asks first only when something was typed since
  const opened = useRef<string | null>(null);
  const stepBox = useRef<HTMLDivElement>(null);
  /** false from the moment a new step is drawn until the browser has shown it */
  const painted = useRef(true);
  /** bumped when a refused save marks a field: that field takes the focus */
  const [markedAt, setMarkedAt] = useState(0);
  // Follows the loaded target rather than request.mode, so it stays false until an edit has
  // finished loading.
  const editing = target !== null;
  const guard = useDiscardGuard({
    title: 'Descartar o produto?',
    // Compares serialized drafts, so typing something and then undoing it counts as untouched, and
    // moving between steps counts for nothing.
    dirty: () => draft !== null && opened.current !== null && JSON.stringify(draft) !== opened.current,
    close: onClose,
  });

  // Starts over for each request. The live flag is lowered on unmount or when another request
  // comes, and is tested after each wait, so a late answer can't overwrite the newer draft.
  useEffect(() => {
    let live = true;
    setDraft(null);
    setTarget(null);
    setStep(0);
    setReachable(0);
    setErrors({});
    setMessage(null);
    (async () => {
      const [groups, free] = await Promise.all([api('catalog.list'), api('products.nextPlus', { count: 400 })]);
      if (!live) return;
      setCatalog(groups);
      if (request.mode === 'edit') {
        const edit = await api('products.getForEdit', { id: request.productId });
        if (!live) return;
        const loaded = draftFromEdit(edit, groups, free);
        opened.current = JSON.stringify(loaded);
        setDraft(loaded);
        setTarget(edit.kind === 'PRODUCT' ? { kind: 'PRODUCT', id: edit.product.id } : { kind: 'FAMILY', id: edit.family.id });
        // An edit starts with data in every step, so the stepper is open from the first moment. A
        // new product opens its steps one by one.
        setReachable(LAST);
      } else {
        const fresh = emptyDraft(free, request.ean);
        opened.current = JSON.stringify(fresh);
        setDraft(fresh);
      }
    })().catch((failure: unknown) => {
      if (live) setMessage(errorMessage(failure));
    });
    return () => {
      live = false;
    };
  }, [request]);

  // The patch is merged over the latest draft, so two patches in a row both count, but a nested
  // value such as the variants must be passed whole. Before the draft exists a patch is dropped.
  // Errors go away on an edit because they describe the old values.
  const update = useCallback((patch: Partial<ProductDraft>) => {
    setDraft((current) => (current ? { ...current, ...patch } : current));
    setErrors({});
    setMessage(null);
  }, []);

  // The reachable step never goes down here: back on step 1 after reaching 4, going to 2 leaves 4
  // open.
  const goTo = (next: number) => {
    setStep(next);
    setReachable((r) => Math.max(r, next));
  };

  /** the draft the save sent: a refusal is marked on its fields, whatever was typed meanwhile */
  const sent = useRef<ProductDraft | null>(null);
  const { busy: saving, submit } = useSubmit((failure) => {
    const draft = sent.current!;
    // Only a conflict that names the ean field yields a code to mark. Other failures fall through
    // to the general message below.
    const taken = failure instanceof ApiError && failure.code === 'CONFLICT' && detailsOf(failure).field === 'ean' ? String(detailsOf(failure).code) : null;
    if (taken !== null) {
      // another product holds the barcode: marked on its own field, or on its row of the variations
      const row = draft.hasVariations ? draft.variants.find((v) => v.ean.trim() === taken) : undefined;
      // Index 3 is the variations step and 1 the data step, the two places where a barcode can be
      // typed.
      setStep(draft.hasVariations ? 3 : 1);
      const text = errorMessage(failure);
      // For variations the text goes under variants even when no row matches, so the refusal is
      // still shown. Errors and step change together, which lets the effect find the marked input
      // as soon as the step is drawn.
      setErrors(draft.hasVariations ? { ...(row ? { [`ean-${row.key}`]: text } : {}), variants: text } : { ean: text });
      setMarkedAt((n) => n + 1);
    } else {
      setMessage(errorMessage(failure));
      if (failure instanceof ApiError && failure.code === 'CONFLICT') setStep(draft.hasVariations ? 3 : 1);
    }
  });

  // Works in a fixed order: check the steps, ask about doubtful check digits, send. The question
  // ends this run; confirming it calls save again with true, which repeats the checks but skips
  // the question.
  const save = async (checkDigitsTaken = false) => {
    if (!draft || saving) return;
    // Steps can be left unchecked through the stepper, and an edit can be saved from an earlier
    // one. With the price missing at index 4 and the owner at 1, the loop passes 0 to 3 and moves
    // the wizard to 4.
    for (let s = 0; s <= LAST; s++) {
      const found = validateStep(s, draft, editing);
      if (Object.keys(found).length > 0) {
        setStep(s);
        setErrors(found);
        return;
      }
    }
    if (!checkDigitsTaken) {
      const suspect = suspectCodes(draft, editing && opened.current !== null ? (JSON.parse(opened.current) as ProductDraft) : null);
      if (suspect.length > 0) {
        setSuspects(suspect);
        return;
      }
    }
    setMessage(null);
    // Must be set before submitting, since the failure handler reads it without a null check.
    sent.current = draft;
    await submit(async () => {
      const saved = await api('products.save', buildPayload(draft, target));
      await onSaved(saved, !editing);
    });
  };

  // Serves the button at the lower right and the Enter key inside the step, so both obey the same
  // checks.
  const forward = () => {
    // a second Enter that arrives before the step it opened is on the screen would pass that step
    // unseen (at the last one, create the product without its stock)
    if (!draft || !painted.current) return;
    const found = validateStep(step, draft, editing);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      // The step doesn't change on a refusal, so this counter is what makes the focus effect run
      // again, even when the same field fails twice.
      setMarkedAt((n) => n + 1);
      return;
    }
    if (step === LAST) void save();
    else goTo(step + 1);
  };

  // Every new step hands the keys to its first field: left on the button that was pressed, they
  // would press "Avançar" again, or "Criar produto", on the step that replaced this one. A refusal
  // hands them to the field it marks.
  const hasDraft = draft !== null;
  const drawnStep = useRef<number | null>(null);
  const drawnMark = useRef(0);
  // A layout effect runs after the new step is in the document but before the browser paints it,
  // so the focus has moved by the time the owner sees the step.
  useLayoutEffect(() => {
    const box = stepBox.current;
    if (!box || !hasDraft) return;
    const marked = box.querySelector<HTMLElement>('[aria-invalid="true"]');
    // A new mark wins over the first field of a new step. When a refused save goes from step 5 to
    // 1 and marks the barcode, the focus lands on the barcode, not on the name.
    if (markedAt !== drawnMark.current && marked) {
      marked.focus();
      marked.scrollIntoView?.({ block: 'nearest' });
    } else if (drawnStep.current !== step) {
      firstField(box, step === 0)?.focus();
    }
    drawnMark.current = markedAt;
    // A mark on the step already shown only moves the focus; presses need no holding back, as
    // nothing new has to be seen.
    if (drawnStep.current === step) return;
    drawnStep.current = step;
    painted.current = false;
    const frame = requestAnimationFrame(() => {
      painted.current = true;
    });
    // A cancelled frame would never raise the flag again, and forward would ignore every press, so
    // the cleanup raises it itself.
    return () => {
      cancelAnimationFrame(frame);
      painted.current = true;
    };
  }, [step, markedAt, hasDraft]);

  // on a short screen the step takes what the dialog leaves, so the dialog itself never scrolls
  const height = tall ? 'h-[clamp(360px,calc(90vh-300px),560px)]' : 'h-[clamp(280px,calc(90vh-262px),520px)]';
  const props = draft ? { draft, update, errors, editing } : null;

  return (
    <Modal
      open
      size="xl"
      locked={saving}
      onClose={guard.requestClose}
      title={request.mode === 'create' ? 'Criar Produto' : 'Editar Produto'}
      footer={
        <div className="flex w-full items-center gap-2">
          <Button variant="secondary" disabled={saving} onClick={guard.requestClose}>
            Cancelar
          </Button>
          <span className="flex-1" />
          {step > 0 && (
            <Button variant="secondary" disabled={saving} icon={<ChevronLeft size={18} aria-hidden />} onClick={() => setStep(step - 1)}>
              Voltar
            </Button>
          )}
          {editing && step < LAST && (
            <Button variant="success" loading={saving} icon={<Save size={18} aria-hidden />} onClick={() => void save()}>
              Salvar alterações
            </Button>
          )}
          {step < LAST ? (
            <Button variant="primary" disabled={!draft} iconRight={<ChevronRight size={18} aria-hidden />} onClick={forward}>
              Avançar
            </Button>
          ) : (
            <Button variant="primary" disabled={!draft} loading={saving} icon={<Save size={18} aria-hidden />} onClick={forward}>
              {editing ? 'Salvar alterações' : 'Criar produto'}
            </Button>
          )}
        </div>
      }
    >
      {tall && (
        <p className="mb-3 text-sm text-text-2">
          {request.mode === 'create' ? 'Crie um produto em 6 etapas rápidas e organizadas.' : 'Mude o que precisar; o estoque só muda por Entrada ou Ajuste.'}
        </p>
      )}
      <Stepper
        current={step}
        reachable={reachable}
        onGo={(s) => {
          // Jumps without checking the step being left; the save makes up for that by checking
          // them all. The errors go because they belonged to that step.
          setStep(s);
          setErrors({});
        }}
      />
      <div ref={stepBox} className={cx('mt-3 overflow-auto', height)} data-testid="wizard-step" onKeyDown={(event) => enterAdvances(event, forward)}>
        {!props ? (
          <div className="grid h-full place-items-center text-text-2">{message ?? <Spinner label="Carregando" size={28} />}</div>
        ) : step === 0 ? (
          <StepCategory {...props} catalog={catalog} onPicked={() => goTo(1)} />
        ) : step === 1 ? (
          <StepData {...props} />
        ) : step === 2 ? (
          <StepUnits {...props} />
        ) : step === 3 ? (
          <StepVariations {...props} />
        ) : step === 4 ? (
          <StepPrices {...props} />
        ) : (
          <StepStock {...props} />
        )}
      </div>
      {message && draft && (
        <p role="alert" className="mt-2 flex items-center gap-2 rounded-lg bg-danger-soft px-3 py-2 text-sm text-danger">
          <AlertTriangle size={16} aria-hidden /> {message}
        </p>
      )}
      <ConfirmDialog
        open={suspects !== null}
        tone="primary"
        // the question closes the text: the whole of it as the title would be cut at this width
        title="O dígito verificador não confere"
        confirmLabel="Gravar assim mesmo"
        cancelLabel="Corrigir"
        onConfirm={() => {
          setSuspects(null);
          void save(true);
        }}
        onCancel={() => {
          // Only the first doubtful code is marked. Others left as they are come up again at the
          // next save.
          const first = suspects?.[0];
          setSuspects(null);
          if (!first) return;
          setStep(first.step);
          setErrors({ [first.field]: 'O dígito verificador não confere' });
          setMarkedAt((n) => n + 1);
        }}
      >
        <p className="text-text">
          {suspects && suspects.length > 1 ? 'Códigos' : 'Código'} {suspects?.map((s) => s.code).join(', ')}: com o último dígito assim, nenhum leitor de código de barras
          acha o produto. Um código próprio da loja pode ficar como está.
        </p>
        <p className="mt-2 font-semibold text-text">Gravar assim mesmo?</p>
      </ConfirmDialog>
      {guard.prompt}
    </Modal>
  );
}
