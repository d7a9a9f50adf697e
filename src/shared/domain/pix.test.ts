import { describe, expect, it } from 'vitest';
import { hasError, isStaticPix, parsePix } from 'pix-utils';
import { crc16, field, formatPixKey, isUsablePixKey, isValidPixKey, normalizePixKey, pixPayload, pixText, type PixKeyType } from './pix';

const RANDOM_KEY = '123e4567-e89b-42d3-a456-426614174000';
const STORE_KEY = { key: RANDOM_KEY, beneficiary: 'Padaria São João' };

/** Reads a payload back field by field, checking that every stated length holds. */
function fields(payload: string): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < payload.length; ) {
    const id = payload.slice(i, i + 2);
    const len = Number(payload.slice(i + 2, i + 4));
    out.set(id, payload.slice(i + 4, i + 4 + len));
    i += 4 + len;
    if (i > payload.length) throw new Error(`field ${id} overruns the payload`);
  }
  return out;
}

describe('crc16', () => {
  it('is CRC-16/CCITT-FALSE as four upper-case, zero-padded hex digits', () => {
    expect(crc16('123456789')).toBe('29B1');
    expect(crc16('')).toBe('FFFF');
    for (const text of ['a', 'ab', 'Lojamar', '000201']) expect(crc16(text)).toMatch(/^[0-9A-F]{4}$/);
  });
});

describe('pixPayload', () => {
  it('builds the example charge field by field', () => {
    const payload = pixPayload(STORE_KEY, 1050);
    expect(payload).toHaveLength(147);
    const f = fields(payload);
    expect([...f.keys()]).toEqual(['00', '26', '52', '53', '54', '58', '59', '60', '62', '63']);
    expect(f.get('00')).toBe('01');
    expect(f.get('26')).toHaveLength(58);
    expect(f.get('26')).toBe(field('00', 'br.gov.bcb.pix') + field('01', RANDOM_KEY));
    expect(f.get('52')).toBe('0000');
    expect(f.get('53')).toBe('986');
    expect(f.get('54')).toBe('10.50');
    expect(f.get('58')).toBe('BR');
    expect(f.get('59')).toBe('Padaria Sao Joao');
    expect(f.get('60')).toBe('BRASIL');
    expect(f.get('62')).toBe('0503***');
    expect(payload.slice(-8, -4)).toBe('6304');
    expect(payload.slice(-4)).toBe(crc16(payload.slice(0, -4)));
  });

  it('leaves the amount out for a code in which the payer types it', () => {
    const withAmount = pixPayload(STORE_KEY, 1050);
    const without = pixPayload(STORE_KEY, null);
    expect(fields(without).has('54')).toBe(false);
    expect(without.slice(-4)).toBe(crc16(without.slice(0, -4)));
    expect(without.slice(-4)).not.toBe(withAmount.slice(-4));
    expect(pixPayload(STORE_KEY, 5)).toContain('54040.05');
    expect(fields(pixPayload(STORE_KEY, 100000000)).get('54')).toBe('1000000.00');
  });

  it.each([
    ['RANDOM', RANDOM_KEY, 1050, 10.5],
    ['CNPJ', '12ABC34501DE35', 1, 0.01],
    ['PHONE', '+5511987654321', 123456, 1234.56],
    ['EMAIL', 'caixa@padaria.com.br', null, 0],
    ['EMAIL', 'a'.repeat(65) + '@padaria.com', 99, 0.99],
  ] as const)('an independent BR Code parser reads back a %s key', (_type, key, amount, reais) => {
    const parsed = parsePix(pixPayload({ key, beneficiary: 'Mercado Bom Preço Ltda e Filhos' }, amount));
    if (hasError(parsed)) throw new Error(parsed.message);
    if (!isStaticPix(parsed)) throw new Error(`not a static Pix: ${parsed.type}`);
    expect(parsed.pixKey).toBe(key);
    expect(parsed.merchantName).toBe('Mercado Bom Preco Ltda e');
    expect(parsed.merchantCity).toBe('BRASIL');
    expect(parsed.transactionAmount ?? 0).toBe(reais);
  });

  it('keeps the account template within 99 characters for the longest e-mail key', () => {
    const key = 'a'.repeat(64) + '@' + 'b'.repeat(8) + '.com';
    expect(key).toHaveLength(77);
    expect(isValidPixKey('EMAIL', key)).toBe(true);
    expect(fields(pixPayload({ key, beneficiary: 'Loja' }, 100)).get('26')).toHaveLength(99);
  });
});

describe('pixText', () => {
  it.each([
    ['Mercado Bom Preço Ltda e Filhos', 25, 'Mercado Bom Preco Ltda e'],
    ['Padaria São João', 25, 'Padaria Sao Joao'],
    ["D'Ávila & Filhos, Com./Ind.-ME", 60, 'D Avila & Filhos, Com./Ind.-ME'],
    ['  Açaí   do\tZé  😀 ', 25, 'Acai do Ze'],
    ['!!! *** ###', 25, ''],
  ])('%j with %d gives %j', (text, max, out) => {
    expect(pixText(text, max)).toBe(out);
  });
});

describe('Pix keys', () => {
  it.each<[PixKeyType, string, string, boolean]>([
    ['CPF', '111.444.777-35', '11144477735', true],
    ['CPF', '111.111.111-11', '11111111111', false],
    ['CNPJ', '12.abc.345/01de-35', '12ABC34501DE35', true],
    ['CNPJ', '12.ABC.345/01DE-36', '12ABC34501DE36', false],
    ['PHONE', '(11) 98765-4321', '+5511987654321', true],
    ['PHONE', '+55 (11) 98765-4321', '+5511987654321', true],
    // a land line is no key a bank can pay; a number longer than the country code explains is never cut
    ['PHONE', '55 11 3265-4321', '+551132654321', false],
    ['PHONE', '1133334444', '+551133334444', false],
    ['PHONE', '119876543210', '+55119876543210', false],
    ['PHONE', '55 55 11 98765-4321', '+55555511987654321', false],
    // an 11-digit number with area code 55 keeps its 55
    ['PHONE', '(55) 98765-4321', '+5555987654321', true],
    ['PHONE', '', '', false],
    ['PHONE', '119876543', '+55119876543', false],
    ['EMAIL', '  Caixa@Padaria.COM.br ', 'caixa@padaria.com.br', true],
    ['EMAIL', 'caixa@padaria', 'caixa@padaria', false],
    ['EMAIL', 'caixa@@padaria.com', 'caixa@@padaria.com', false],
    ['EMAIL', 'a@b@padaria.com', 'a@b@padaria.com', false],
    ['EMAIL', 'cai xa@padaria.com', 'cai xa@padaria.com', false],
    ['EMAIL', '@padaria.com', '@padaria.com', false],
    ['EMAIL', 'caixa@.com', 'caixa@.com', false],
    ['EMAIL', 'caixa@padaria.', 'caixa@padaria.', false],
    ['RANDOM', RANDOM_KEY.toUpperCase(), RANDOM_KEY, true],
    ['RANDOM', RANDOM_KEY.replace(/-/g, ''), RANDOM_KEY.replace(/-/g, ''), false],
    ['RANDOM', `{${RANDOM_KEY}}`, `{${RANDOM_KEY}}`, false],
  ])('%s %j is stored as %j (valid: %s)', (type, raw, stored, valid) => {
    expect(normalizePixKey(type, raw)).toBe(stored);
    expect(isValidPixKey(type, raw)).toBe(valid);
  });

  it('refuses an e-mail key longer than 77 characters', () => {
    const base = '@padaria.com';
    expect(isValidPixKey('EMAIL', 'a'.repeat(77 - base.length) + base)).toBe(true);
    expect(isValidPixKey('EMAIL', 'a'.repeat(78 - base.length) + base)).toBe(false);
  });

  it('accepts only printable ASCII in an e-mail key, so every payload is counted the same in bytes', () => {
    for (const key of ['joão@padaria.com', 'caixa\u00A0x@padaria.com.br', 'caixa@padaría.com', 'caixa\u0007@padaria.com', 'caixa@padaria.com\uD800']) {
      expect(isValidPixKey('EMAIL', key)).toBe(false);
    }
  });

  it.each<[PixKeyType, string, string]>([
    ['CPF', '11144477735', '111.444.777-35'],
    ['CNPJ', '12ABC34501DE35', '12.ABC.345/01DE-35'],
    ['PHONE', '+5511987654321', '(11) 98765-4321'],
    ['PHONE', '+5555987654321', '(55) 98765-4321'],
    ['EMAIL', 'caixa@padaria.com.br', 'caixa@padaria.com.br'],
    ['RANDOM', RANDOM_KEY, RANDOM_KEY],
    // an old stored key too long for its mask is shown whole, never cut into another valid-looking key
    ['PHONE', '+55119876543210', '119876543210'],
    // an old key of the other document's length is shown whole, never in that document's mask
    ['CPF', '111444777350', '111444777350'],
    ['CNPJ', '11144477735', '11144477735'],
    ['CNPJ', '123456780001', '12.345.678/0001'],
  ])('%s %j is shown as %j', (type, key, shown) => {
    expect(formatPixKey(type, key)).toBe(shown);
  });

  it.each<[PixKeyType, string, boolean]>([
    ['PHONE', '+5511987654321', true],
    ['PHONE', '+5555987654321', true],
    ['CPF', '11144477735', true],
    ['EMAIL', 'caixa@padaria.com.br', true],
    // saved under older rules: a number cut short, a land line as "Celular", a key not in stored form
    ['PHONE', '+5555119876543', false],
    ['PHONE', '+551133334444', false],
    ['PHONE', '(11) 98765-4321', false],
    ['EMAIL', 'Caixa@Padaria.com.br', false],
    ['CPF', '111.444.777-35', false],
    ['EMAIL', 'joão@padaria.com', false],
  ])('a stored %s key %j may take money: %s', (keyType, key, usable) => {
    expect(isUsablePixKey({ keyType, key })).toBe(usable);
  });
});
