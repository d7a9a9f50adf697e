/*
 * Lists the releases of the shared changelog in the order the changelog holds them, each with its
 * date and items. The version the program reports at boot is compared with each entry, and the
 * matching one gets a badge and green check marks. The page only reads: it keeps no state and
 * calls no back end itself.
 */
import { Check, Sparkles } from 'lucide-react';
import { CHANGELOG } from '../../../../shared/changelog';
import { formatIsoDate } from '../../../../shared/domain/rescue-code';
import { AppHeader } from '../../components/layout/app-header';
import { Card } from '../../components/ui/card';
import { cx } from '../../components/ui/cx';
import { useSession } from '../../state/session';

/** What each version brought, for everybody signed in. */
export function NewsPage() {
  const { boot } = useSession();
  // Boot data may be absent; the list is then still drawn in full, since only the highlighting
  // depends on this value.
  const running = boot?.appVersion ?? '';
  // The page is fixed to the window's height. The min-h-0 along the nested flex boxes lets them
  // shrink below their content, so the list scrolls while the headings stay in place.
  return (
    <div className="flex h-screen flex-col bg-page">
      <AppHeader title="Novidades" />
      <div className="flex min-h-0 grow justify-center p-3">
        <Card className="flex min-h-0 w-full max-w-[760px] flex-col">
          <div className="flex shrink-0 items-center gap-3 border-b border-line px-5 py-4">
            <Sparkles size={26} className="shrink-0 text-primary" aria-hidden />
            <div>
              <h2 className="text-lg font-bold text-text">Novidades</h2>
              <p className="text-sm text-text-2">O que cada versão do Lojamar trouxe</p>
            </div>
          </div>
          <ol aria-label="Versões" className="min-h-0 grow overflow-auto px-5 py-3">
            {CHANGELOG.map((release) => {
              // An exact string match: "1.2" and "1.2.0" would count as different versions, so the
              // changelog must spell a version just as the program reports it.
              const own = release.version === running;
              return (
                <li key={release.version} aria-label={`Versão ${release.version}`} className="border-b border-line py-3 last:border-b-0">
                  <h3 className="flex items-baseline gap-2 font-bold text-text">
                    Versão {release.version}
                    <span className="text-sm font-normal text-text-2">{formatIsoDate(release.date)}</span>
                    {own && <span className="rounded-full bg-success-soft px-2 py-0.5 text-xs font-bold text-success">A sua</span>}
                  </h3>
                  <ul className="mt-2 flex flex-col gap-1.5">
                    {release.items.map((item) => (
                      <li key={item.title} className="flex items-start gap-2 text-sm text-text">
                        <Check size={16} className={cx('mt-0.5 shrink-0', own ? 'text-success' : 'text-text-3')} aria-hidden />
                        <p>
                          <strong>{item.title}.</strong> {item.text}
                        </p>
                      </li>
                    ))}
                  </ul>
                </li>
              );
            })}
          </ol>
        </Card>
      </div>
    </div>
  );
}
