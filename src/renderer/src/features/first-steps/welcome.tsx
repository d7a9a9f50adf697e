/*
 * Walks through the slides in a modal, keeping only the index of the current one. The main button
 * raises the index until the last slide, where it calls onClose; skipping and the modal's own
 * closing call that same function. Hiding the dialog is left to the parent, which stops rendering
 * it. Pressing outside is switched off, so a stray click does not end the welcome.
 */
import { LayoutGrid, ListChecks, ShoppingCart, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { Modal } from '../../components/ui/modal';

export const SLIDES: { icon: LucideIcon; title: string; text: string }[] = [
  { icon: LayoutGrid, title: 'Tudo começa aqui', text: 'Cada card abre uma parte da loja. O "+" no alto abre outra aba.' },
  { icon: ListChecks, title: 'Primeiros passos', text: 'O painel no canto mostra o que falta. Cada passo se marca sozinho.' },
  { icon: ShoppingCart, title: 'Pronto para vender', text: 'Com o primeiro produto criado, abra o caixa no PDV e bipe.' },
];

/** Three slides for a manager's first visit; they only go forward, and every way out counts as seen. */
export function Welcome({ onClose }: { onClose: () => void }) {
  // Starts at 0 on each mount, so a replay begins again at the first slide.
  const [index, setIndex] = useState(0);
  const next = useRef<HTMLButtonElement>(null);
  // Taken from the list's length: three slides make index 2 the last, and a fourth would need no
  // change here.
  const last = index === SLIDES.length - 1;
  // The assertion holds because the button stops raising the index at the last slide.
  const slide = SLIDES[index]!;
  const Icon = slide.icon;

  // Enter walks the slides rather than skipping them
  useEffect(() => next.current?.focus(), [index]);

  return (
    <Modal
      open
      title="Bem-vindo ao Lojamar"
      closeOnOutside={false}
      onClose={onClose}
      footer={
        <>
          <Button variant="ghost" className="mr-auto" onClick={onClose}>
            Pular
          </Button>
          <Button ref={next} variant="success" onClick={() => (last ? onClose() : setIndex(index + 1))}>
            {last ? 'Começar' : 'Próximo'}
          </Button>
        </>
      }
    >
      <div className="flex flex-col items-center gap-3 py-4 text-center">
        <span aria-hidden className="grid size-20 place-items-center rounded-2xl bg-primary-soft text-primary">
          <Icon size={40} />
        </span>
        <h3 className="text-xl font-bold text-text">{slide.title}</h3>
        <p className="max-w-sm text-text-2">{slide.text}</p>
        <div className="mt-2 flex items-center gap-1.5">
          {SLIDES.map((s, at) => (
            <span
              key={s.title}
              role="img"
              aria-label={`Tela ${at + 1} de ${SLIDES.length}`}
              aria-current={at === index ? 'step' : undefined}
              className={cx('h-2 rounded-full transition-all', at === index ? 'w-6 bg-primary' : 'w-2 bg-line')}
            />
          ))}
        </div>
      </div>
    </Modal>
  );
}
