/*
 * Pins down the exact strings that support.ts hands out: the WhatsApp link, the recovery code form
 * and the recovery message. Link cases compare whole URLs or the withText flag on both sides of
 * the length limit, so a change in encoding or in the limit shows up here. The message is split
 * back into lines and compared in full.
 */
import { describe, expect, it } from 'vitest';
import { HELP_EMAIL, RECOVERY_CODE_PATTERN, recoveryMessage, whatsappLink } from './support';

const PREFIX = 'whatsapp://send?text=';

describe('whatsappLink', () => {
  it('percent-encodes UTF-8 with upper-case hex and keeps the unreserved marks', () => {
    expect(whatsappLink("Olá, ç\n-_.!~*'() a&b=c").url).toBe(`${PREFIX}Ol%C3%A1%2C%20%C3%A7%0A-_.!~*'()%20a%26b%3Dc`);
  });

  // PREFIX has 21 characters, so fits is 2060 letters and its link is exactly 2081 long. One more
  // letter makes 2082, and the text is dropped whole, not cut short.
  it('keeps the text up to a link of exactly 2081 characters', () => {
    const fits = 'a'.repeat(2081 - PREFIX.length);
    expect(whatsappLink(fits)).toEqual({ url: PREFIX + fits, withText: true });
    expect(whatsappLink(fits + 'a')).toEqual({ url: 'whatsapp://', withText: false });
  });

  it('counts each UTF-8 byte of an accented letter as three characters', () => {
    // 344 × "ç" is 2064 characters once encoded: a text of a sixth of the limit, yet over it
    expect(whatsappLink('ç'.repeat(343)).withText).toBe(true);
    // With the 21 characters of PREFIX, 343 letters give 2058 + 21 = 2079, which fits, and 344
    // give 2085, which does not.
    expect(whatsappLink('ç'.repeat(344)).withText).toBe(false);
  });

  // A real pair, as in the emoji, must stay one four-byte character and not become two
  // replacements.
  it('does not fail on a lone surrogate pasted into the text', () => {
    expect(whatsappLink('a\uD83Db').url).toBe(`${PREFIX}a%EF%BF%BDb`);
    expect(whatsappLink('\uDE00').url).toBe(`${PREFIX}%EF%BF%BD`);
    expect(whatsappLink('😀').url).toBe(`${PREFIX}%F0%9F%98%80`);
  });
});

describe('recovery code', () => {
  it.each([
    ['ABCDE-12345', true],
    ['ILOUX-00000', true],
    ['abcde-12345', false],
    [' ABCDE-12345', false],
    ['ABCDE-12345 ', false],
    ['ABCDE12345', false],
    ['ABCD-123456', false],
    ['ABCDEF-12345', false],
  ])('pattern on %j is %s', (code, ok) => {
    expect(RECOVERY_CODE_PATTERN.test(code)).toBe(ok);
  });

  it('writes the eight lines of the message without a final line feed', () => {
    const lines = recoveryMessage('Mercadinho Bom Dia', 'ABCDE-12345').split('\n');
    expect(lines).toEqual([
      'Código de recuperação do gestor (Lojamar)',
      'Loja: Mercadinho Bom Dia',
      'Código: ABCDE-12345',
      '',
      'Serve para criar um PIN novo se o gestor esquecer o dele: na tela de entrada, "Esqueci meu PIN".',
      'Guarde em local seguro. Quem tem este código consegue entrar como gestor.',
      '',
      `Precisa de ajuda? ${HELP_EMAIL}`,
    ]);
  });
});
