/*
 * Pins the terms record and its two renderings. The first group reads the real TERMS, so a change
 * to its section or clause counts has to be made here too; the label group covers the real record
 * and an altered copy. The page group feeds a record full of HTML characters to check escaping,
 * then renders the real terms to check structure and order.
 */
import { describe, expect, it } from 'vitest';
import { TERMS, termsHtml, termsLabel, type Terms } from './terms';

describe('TERMS', () => {
  it('has 12 numbered sections with 39 clauses numbered N.M', () => {
    // Clauses per section, in order; they add up to 39.
    expect(TERMS.sections.map((s) => s.clauses.length)).toEqual([2, 4, 4, 2, 4, 6, 4, 3, 3, 3, 2, 2]);
    TERMS.sections.forEach((section, i) => {
      expect(section.title.startsWith(`${i + 1}. `)).toBe(true);
      section.clauses.forEach((clause, j) => {
        expect(clause.number).toBe(`${i + 1}.${j + 1}`);
        expect(clause.text.trim()).not.toBe('');
      });
    });
  });

  it('carries a version an acceptance can store and a real issue day', () => {
    expect(TERMS.issuedAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // An impossible day such as 2027-02-30 fails either way: rolled over into March it no longer
    // equals the text, and rejected it makes toISOString throw.
    expect(new Date(`${TERMS.issuedAt}T12:00:00Z`).toISOString().slice(0, 10)).toBe(TERMS.issuedAt);
    expect(TERMS.version.length).toBeGreaterThanOrEqual(1);
    expect(TERMS.version.length).toBeLessThanOrEqual(20);
    expect(TERMS.title).toContain('Lojamar');
  });
});

describe('termsLabel', () => {
  it('shows the version and the issue day as day/month/year', () => {
    expect(termsLabel()).toBe('Versão 1.2, de 01/01/2027');
    expect(termsLabel({ ...TERMS, version: '2.0', issuedAt: '2027-03-01' })).toBe('Versão 2.0, de 01/03/2027');
  });
});

describe('termsHtml', () => {
  // Each field except the date carries markup characters, so a field that skips escaping shows up
  // below.
  const tricky: Terms = {
    version: '9<b>',
    issuedAt: '2027-01-02',
    title: 'Termos "A & B"',
    company: 'A & B <Ltda>',
    sections: [{ title: '1. Uso <script>alert(1)</script>', clauses: [{ number: '1.1', text: 'Preço < custo & "x" > y' }] }],
  };

  it('escapes every text taken from the record', () => {
    const html = termsHtml(tricky);
    expect(html).toContain('<title>Termos &quot;A &amp; B&quot;</title>');
    expect(html).toContain('A &amp; B &lt;Ltda&gt;');
    expect(html).toContain('Versão 9&lt;b&gt;, de 02/01/2027');
    expect(html).toContain('<h2>1. Uso &lt;script&gt;alert(1)&lt;/script&gt;</h2>');
    expect(html).toContain('<p><strong>1.1.</strong> Preço &lt; custo &amp; &quot;x&quot; &gt; y</p>');
    expect(html).not.toMatch(/<script/i);
  });

  it('is a self-contained pt-BR page with every section and clause in order', () => {
    const html = termsHtml();
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="pt-BR">/);
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('size: A4; margin: 18mm 18mm 20mm 18mm');
    expect(html).not.toMatch(/<script|<link|<img|src=|href=|url\(|@import/i);
    const headings = [...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1]);
    expect(headings).toHaveLength(12);
    // The pattern needs the point after the number but captures without it, so "1.1." compares as
    // "1.1".
    const numbers = [...html.matchAll(/<strong>(\d+\.\d+)\.<\/strong>/g)].map((m) => m[1]);
    expect(numbers).toEqual(TERMS.sections.flatMap((s) => s.clauses.map((c) => c.number)));
  });
});
