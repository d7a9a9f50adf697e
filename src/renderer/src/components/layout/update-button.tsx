/*
 * Shows a button while the update state holds an offer other than 'CURRENT', and on a press asks
 * `api` to open the downloads. Its text gives way to the tabs when the window is narrow and the
 * strip is crowded.
 */
import { Download } from 'lucide-react';
import { api, errorMessage } from '../../lib/api';
import { useMediaQuery } from '../../lib/use-media-query';
import { useTabs } from '../../state/tabs';
import { useUpdate } from '../../state/update';
import { cx } from '../ui/cx';
import { useToast } from '../ui/toast';
import { keepFocus } from './tab-strip';

/** The managers' notice of a newer version: it opens the downloads page in the system's browser. */
export function UpdateButton() {
  const { offer } = useUpdate();
  const tabs = useTabs();
  const toast = useToast();
  const narrow = useMediaQuery('(max-width: 1599px)');
  if (!offer || offer.state === 'CURRENT') return null;
  // The sale tab counts as one beside the screen tabs: with it open, three screen tabs make 4 > 3
  // and leave the icon alone, while two make 3 and keep the text. From 1600px up the text stays
  // whatever the count.
  const iconOnly = narrow && tabs.tabs.length + (tabs.pdv ? 1 : 0) > 3;
  return (
    <button
      type="button"
      aria-label="Nova atualização"
      title={`Nova atualização: versão ${offer.version}`}
      onMouseDown={keepFocus}
      onClick={() => {
        api('update.openDownloads').catch((failure) => toast.show({ tone: 'error', title: errorMessage(failure) }));
      }}
      className={cx(
        'sweep relative flex h-9 shrink-0 items-center gap-2 overflow-hidden rounded-lg bg-success text-sm font-bold text-white shadow-sm outline-none hover:bg-success-strong focus-visible:ring-2 focus-visible:ring-white/70',
        iconOnly ? 'w-9 justify-center' : 'px-3',
      )}
    >
      <Download size={17} aria-hidden />
      <span className={iconOnly ? 'sr-only' : undefined}>Nova atualização</span>
    </button>
  );
}
