/**
 * A stand-in for the page engine's intersection observer, which the component tests' page lacks:
 * nothing is in sight until `scrollToEnd` says every observed element came into sight, as a person
 * scrolling a list to its end makes it.
 */
export function installSight(): { scrollToEnd: () => void; restore: () => void } {
  const live = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element>; observer: IntersectionObserver }>();
  const previous = globalThis.IntersectionObserver;
  class FakeObserver {
    private readonly entry;
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, targets: new Set<Element>(), observer: this as unknown as IntersectionObserver };
      live.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.add(target);
    }
    unobserve(target: Element) {
      this.entry.targets.delete(target);
    }
    disconnect() {
      live.delete(this.entry);
    }
    takeRecords() {
      return [];
    }
  }
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  return {
    scrollToEnd() {
      for (const { callback, targets, observer } of [...live]) {
        const entries = [...targets].map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
        if (entries.length > 0) callback(entries, observer);
      }
    },
    restore() {
      globalThis.IntersectionObserver = previous;
    },
  };
}
