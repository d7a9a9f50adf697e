// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar, avatarColorIndex, initials } from './avatar';

// Each test renders into the same document, so the tree is unmounted before the next lookup by
// text or title.
afterEach(cleanup);

// The lower-case, padded and blank names cover trimming, runs of spaces, capitals and the fallback
// mark.
describe('initials', () => {
  it.each([
    ['Maria da Silva', 'MS'],
    ['  Ana  ', 'A'],
    ['élio   gomes', 'ÉG'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %s', (name, text) => expect(initials(name)).toBe(text));
});

describe('Avatar', () => {
  it('colours a name by the sum of its character codes, always the same', () => {
    // 65 + 110 + 97 = 272, and 272 % 6 = 2, the violet entry.
    expect(avatarColorIndex('Ana')).toBe(2);
    render(<Avatar name="Ana" />);
    // The DOM may report the colour as hex or as rgb, so both spellings pass.
    expect(screen.getByText('A').getAttribute('style')).toMatch(/background: (#6d28d9|rgb\(109, 40, 217\))/);
  });

  it('shows a photo with an empty text alternative, and a crown titled "Gestor"', () => {
    const { container } = render(<Avatar name="Ana" photoUrl="lojamar-media://media/usuarios/1.png" crown />);
    // An empty alt takes the image role away, hence the lookup by selector.
    const photo = container.querySelector('img')!;
    expect(photo.getAttribute('alt')).toBe('');
    expect(photo.getAttribute('draggable')).toBe('false');
    expect(screen.getByTitle('Gestor')).toBeTruthy();
  });
});

