import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { SettingsDto } from '../../../../shared/api/settings';

/** What the settings page hands each tab. */
export interface SettingsTabProps {
  settings: SettingsDto;
  onSaved: (next: SettingsDto) => void;
}

/** The strip under the card where the open tab draws its buttons; the page provides it. */
export const SettingsActionsSlotContext = createContext<HTMLElement | null>(null);

/** The tab's own buttons, drawn in the strip under the card. */
export function SettingsActions({ children }: { children: ReactNode }) {
  const slot = useContext(SettingsActionsSlotContext);
  return slot ? createPortal(children, slot) : null;
}
