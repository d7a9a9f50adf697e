import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { SettingsDto } from '../../../../shared/api/settings';
import type { FeatureFlags } from '../../../../shared/input-schemas';
import { api, errorMessage } from '../../lib/api';

export type FeatureChange = Partial<FeatureFlags>;

export interface FeatureSendHooks {
  saved: (answer: SettingsDto) => void;
  refused: (message: string) => void;
}

/**
 * The settings page's one queue of feature switches. The changes go one after another, each applied
 * to the record the store last answered, so a change never rests on an older record than the one
 * before it: not when the tab was left and opened again while that one was on its way either, which
 * is why the queue belongs to the page and not to a mount of the tab.
 */
export class FeatureChanges {
  /** the store's record as the last answer gave it, while changes are on their way */
  private stored: FeatureFlags | null = null;
  private pending: readonly FeatureChange[] = [];
  private tail: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly waiting = () => this.pending;

  /** The switches as shown: the store's record with the changes still on their way. */
  shown(page: FeatureFlags): FeatureFlags {
    // with nothing on its way, the page's record is the store's
    const base = this.pending.length === 0 || this.stored === null ? page : this.stored;
    return this.pending.reduce<FeatureFlags>((shown, change) => ({ ...shown, ...change }), base);
  }

  push(page: FeatureFlags, change: FeatureChange, hooks: FeatureSendHooks): void {
    if (this.pending.length === 0) this.stored = page;
    this.set([...this.pending, change]);
    this.tail = this.tail.then(() => this.send(change, hooks));
  }

  private async send(change: FeatureChange, hooks: FeatureSendHooks): Promise<void> {
    try {
      const answer = await api('settings.updateFeatures', { ...(this.stored as FeatureFlags), ...change });
      this.stored = answer.features;
      hooks.saved(answer);
    } catch (failure) {
      // a refused change goes back alone, never taking a later, stored one with it
      hooks.refused(errorMessage(failure));
    } finally {
      this.set(this.pending.filter((item) => item !== change));
    }
  }

  private set(next: readonly FeatureChange[]): void {
    this.pending = next;
    for (const listener of this.listeners) listener();
  }
}

const FeatureChangesContext = createContext<FeatureChanges | null>(null);
export const FeatureChangesProvider = FeatureChangesContext.Provider;

/** The page's queue; a tab shown outside the settings page keeps one of its own. */
export function useFeatureChanges(): FeatureChanges {
  const own = useState(() => new FeatureChanges())[0];
  const queue = useContext(FeatureChangesContext) ?? own;
  useSyncExternalStore(queue.subscribe, queue.waiting);
  return queue;
}
