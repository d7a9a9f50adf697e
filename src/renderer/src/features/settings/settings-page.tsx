/*
 * Shows the store settings as a row of tab links above one card, with the open tab taken from the
 * URL. The settings are read once per mount and kept here, and each tab gets them together with a
 * setter, so what one tab saves is what the next one opens with. The page also owns what must
 * outlast a tab's mount: the pending feature changes and the element below the card that is
 * offered to tabs for their action buttons.
 */
import {
  Database,
  type LucideIcon,
  Printer,
  QrCode as QrIcon,
  RefreshCw,
  Scale,
  SlidersHorizontal,
  Store,
  Users,
} from 'lucide-react';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import type { SettingsDto } from '../../../../shared/api/settings';
import { AppHeader } from '../../components/layout/app-header';
import { Card } from '../../components/ui/card';
import { cx } from '../../components/ui/cx';
import { api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { GeneralTab } from './general-tab';
import { BackupTab } from './backup-tab';
import { FeatureChanges, FeatureChangesProvider } from './feature-changes';
import { FeaturesTab } from './features-tab';
import { PixTab } from './pix-tab';
import { PrinterTab } from './printer-tab';
import { ScaleTab } from './scale-tab';
import { SettingsActionsSlotContext, type SettingsTabProps } from './settings-tab';
import { UpdateTab } from './update-tab';
import { UsersTab } from './users-tab';
import { PATHS, settingsTab } from '../../lib/paths';

/**
 * Preferred height in pixels. The card shrinks below it in a low window and scrolls its content.
 */
export const CARD_HEIGHT = 560;
/**
 * Used twice, as the height of the strip under the card and as the space the card's maxHeight
 * leaves for it. In a 500 px column the card gets at most 436 px, so the strip stays in view.
 */
export const ACTIONS_HEIGHT = 64;

interface TabDef {
  id: string;
  label: string;
  icon: LucideIcon;
  component: ComponentType<SettingsTabProps>;
}

/**
 * Array order is the order of the links. Each id is a URL segment as well as the React key, so it
 * must be unique, and renaming one sends old addresses to the general tab.
 */
export const TABS: readonly TabDef[] = [
  { id: 'gerais', label: 'Gerais & Logo', icon: Store, component: GeneralTab },
  { id: 'pix', label: 'Pix', icon: QrIcon, component: PixTab },
  { id: 'impressora', label: 'Impressora', icon: Printer, component: PrinterTab },
  { id: 'balanca', label: 'Balança', icon: Scale, component: ScaleTab },
  { id: 'recursos', label: 'Recursos', icon: SlidersHorizontal, component: FeaturesTab },
  { id: 'usuarios', label: 'Usuários', icon: Users, component: UsersTab },
  { id: 'backup', label: 'Backup', icon: Database, component: BackupTab },
  { id: 'atualizacao', label: 'Atualização', icon: RefreshCw, component: UpdateTab },
];

export function SettingsPage() {
  // Undefined when the address names no tab; the lookup below then fails and redirects just as for
  // an unknown id.
  const { aba } = useParams();
  // Null until the read succeeds, and no tab is rendered before that. A save replaces the whole
  // record, so onSaved needs complete settings and not just the changed part.
  const [settings, setSettings] = useState<SettingsDto | null>(null);
  const [error, setError] = useState<string | null>(null);
  // State and not a ref, because the strip's element exists only after the first commit, and tabs
  // need a new render to receive it through the context.
  const [actionsSlot, setActionsSlot] = useState<HTMLElement | null>(null);
  // Kept stable because React would detach and reattach a new callback on every render, passing
  // null and then the element each time.
  const slotRef = useCallback((el: HTMLDivElement | null) => setActionsSlot(el), []);
  // outlives each mount of the features tab, so a switch flipped after coming back waits for the earlier ones
  const [featureChanges] = useState(() => new FeatureChanges());

  // The value whileCurrent returns serves as the effect's cleanup. After a failed read settings
  // stays null, so the card shows the alert alone.
  useEffect(() => whileCurrent(api('settings.get'), setSettings, (failure) => setError(errorMessage(failure))), []);

  const tab = TABS.find((t) => t.id === aba);
  // Must stay below the hooks, since an early return above them would change how many run between
  // renders. With replace, the unknown address leaves the history and Back does not return to it.
  if (!tab) return <Navigate to={PATHS.generalSettings} replace />;
  // JSX needs the capital letter; a lowercase name would be taken for an HTML tag.
  const Tab = tab.component;

  return (
    <div className="flex h-screen flex-col bg-page">
      <AppHeader title="Configurações da Loja" />
      <div className="mx-auto flex min-h-0 w-full max-w-full grow flex-col px-3 pb-3" style={{ width: 'max(60vw, 960px)' }}>
        <nav aria-label="Abas de configuração" className="flex shrink-0 gap-0.5 overflow-x-auto py-2 tall:py-3">
          {TABS.map((t) => {
            const active = t.id === tab.id;
            const Icon = t.icon;
            return (
              <Link
                key={t.id}
                to={settingsTab(t.id)}
                aria-current={active ? 'page' : undefined}
                className={cx(
                  'flex shrink-0 items-center gap-1 whitespace-nowrap rounded-full px-2.5 py-1.5 text-sm font-semibold outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary',
                  // the open tab's link often holds the keys: its ring must show on its own fill
                  active ? 'bg-primary text-white focus-visible:ring-white/80' : 'text-text-2 hover:bg-muted',
                )}
              >
                <Icon size={16} aria-hidden />
                {t.label}
              </Link>
            );
          })}
        </nav>
        <div className="flex min-h-0 grow flex-col justify-center-safe">
          <Card
            className="flex min-h-0 flex-col overflow-auto p-4"
            style={{ height: CARD_HEIGHT, maxHeight: `calc(100% - ${ACTIONS_HEIGHT}px)` }}
          >
            {error && (
              <div role="alert" className="rounded-md border border-danger bg-danger-soft p-3 text-danger">
                {error}
              </div>
            )}
            {settings && (
              <SettingsActionsSlotContext.Provider value={actionsSlot}>
                <FeatureChangesProvider value={featureChanges}>
                  <Tab key={tab.id} settings={settings} onSaved={setSettings} />
                </FeatureChangesProvider>
              </SettingsActionsSlotContext.Provider>
            )}
          </Card>
          <div ref={slotRef} className="flex shrink-0 items-end justify-end gap-2" style={{ height: ACTIONS_HEIGHT }} />
        </div>
      </div>
    </div>
  );
}
