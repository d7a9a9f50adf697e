import { afterEach, describe, expect, it, vi } from 'vitest';
import { READER_GAP_MS, searchText } from './search-text';

afterEach(() => vi.useRealTimers());

describe('the search text the grid follows', () => {
  it("tells the grid nothing while a reader's keys come, then the text once they pause, and at once what the screen writes", () => {
    vi.useFakeTimers();
    const field = { current: { value: '' } as HTMLInputElement };
    const told: string[] = [];
    const shown: string[] = [];
    const text = searchText(field, '', (t) => told.push(t));
    text.follow((t) => shown.push(t));
    for (const typed of ['7', '78', '789']) {
      text.typed(typed);
      vi.advanceTimersByTime(READER_GAP_MS - 15);
    }
    expect(shown).toEqual([]);
    expect(told).toEqual(['7', '78', '789']);
    vi.advanceTimersByTime(READER_GAP_MS);
    expect(shown).toEqual(['789']);
    // the scan's Enter empties the box: the field and the grid at once, the pause left behind dropped
    text.typed('7891');
    text.set('');
    vi.advanceTimersByTime(READER_GAP_MS * 2);
    expect(field.current.value).toBe('');
    expect(shown).toEqual(['789', '']);
    // a text the grid already shows is not told again
    text.typed('a');
    text.flush();
    text.flush();
    expect(shown).toEqual(['789', '', 'a']);
    expect(text.get()).toBe('a');
  });
});
