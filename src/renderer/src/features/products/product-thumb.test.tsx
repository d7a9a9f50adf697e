// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Package, Wheat } from 'lucide-react';
import { afterEach, describe, expect, it } from 'vitest';
import { groupIcon, paletteIndex, productInitials, ProductThumb, ProductTile, TileName, variantParts } from './product-thumb';

// Unmounts what a test rendered, so that its nodes cannot answer the screen queries of a later
// one.
afterEach(cleanup);

describe('product pictures', () => {
  // Stop words and words not starting with a letter are skipped, so "Leite em Pó" gives LP. A
  // single word lends its first two letters. "5 kg" keeps no word at all and falls back to the
  // name's first two characters, a digit and a space.
  it.each([
    ['Açúcar Refinado 1 kg', 'AR'],
    ['Arroz', 'AR'],
    ['Leite em Pó', 'LP'],
    ['', '?'],
    ['?', '?'],
    ['5 kg', '5 '],
    ['X', 'X'],
  ])('initials of %j are %j', (name, expected) => {
    expect(productInitials(name)).toBe(expected);
  });

  it('colours a name the same way every time and falls back to the box icon', () => {
    expect(paletteIndex('Arroz')).toBe(paletteIndex('Arroz'));
    // The 5 is the number of palette entries, so adding a colour changes this expectation.
    expect(paletteIndex('ab')).toBe((97 + 98) % 5);
    expect(groupIcon('mercearia')).toBe(Wheat);
    expect(groupIcon(null)).toBe(Package);
    expect(groupIcon('nada')).toBe(Package);
  });

  // The last case has a label that does not end the name, so the name cannot be split.
  it.each([
    [{ name: 'Refrigerante Guaraná Antarctica 2 L', variationLabel: '2 L' }, { family: 'Refrigerante Guaraná Antarctica', label: '2 L' }],
    [{ name: 'Arroz Tipo 1', variationLabel: null }, null],
    [{ name: 'Arroz Tipo 1', variationLabel: 'Integral' }, null],
  ])('parts the name of %j', (product, parts) => {
    expect(variantParts(product)).toEqual(parts);
  });

  it('draws the photo or the initials, and a tile marks only its selection', () => {
    const { rerender } = render(<ProductThumb name="Arroz" photoUrl="media://p/1.png" size={40} />);
    expect(screen.getByTestId('product-thumb').querySelector('img')?.getAttribute('src')).toBe('media://p/1.png');
    rerender(
      <ProductTile image={<ProductThumb name="Feijão Preto" photoUrl={null} size="fill" />}>
        <TileName product={{ name: 'Feijão Preto', variationLabel: null }} />
      </ProductTile>,
    );
    // With size "fill" the initials are SVG text, which getByText finds as well.
    expect(screen.getByText('FP')).toBeTruthy();
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByTestId('tile-check')).toBeNull();
    rerender(<ProductTile image={null} selected />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('tile-check')).toBeTruthy();
  });
});
