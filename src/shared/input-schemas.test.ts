/*
 * Runs sample inputs through the request schemas and compares the problems they report, mostly as
 * path and message pairs. Order matters in these comparisons: they fix which problem comes first
 * and which checks are held back after an earlier failure. Most groups start from a valid base
 * record and change one or two fields, so a reported problem can be traced to that change. Other
 * cases compare the validated value itself, which shows trimming, filled defaults and the
 * difference between absent and null.
 */
import { declaredPng } from '../../test/support/png';
import { describe, expect, it } from 'vitest';
import { validate, type Schema } from './schema-engine';
import {
  featureFlagsSchema,
  imageBytesSchema,
  personSaveSchema,
  pinSchema,
  pixKeySchema,
  printerConfigSchema,
  productSaveSchema,
  scaleConfigSchema,
  setupPayloadSchema,
  stockEntrySchema,
  storeInfoSchema,
  thermalLogoSchema,
  backupConfigSchema,
  customerCreateSchema,
} from './input-schemas';
import { DEFAULT_BACKUP_CONFIG, DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG, columnsForPaper } from './settings-defaults';
import { DEFAULT_SCALE_CONFIG } from './domain/scale-label';

/** The problems of a value as [path, message] pairs, in the order they were found; [] when it passes. */
function problems(schema: Schema<unknown>, value: unknown): [string, string][] {
  // Passing values give an empty list, so one comparison covers both acceptance and the exact
  // problems. Paths are dotted, and the empty path means the value as a whole.
  const result = validate(schema, value);
  return result.ok ? [] : result.issues.map((i) => [i.path, i.message]);
}

const WEAK = 'PIN muito fácil (evite 0000, 1234, 4321...)';
const IMAGE_SIZE = 'Imagem vazia ou maior que 5 MB';

describe('pinSchema', () => {
  // The weakness check does not wait for the format check: a PIN that is not four digits collects
  // both messages, and the first is the more useful one.
  it('reports a malformed PIN as malformed first and weak second', () => {
    expect(problems(pinSchema, '12a4')).toEqual([
      ['', 'O PIN tem 4 números'],
      ['', WEAK],
    ]);
  });

  // Runs wrap around between 9 and 0 in both directions: 7890 and 9012 count upwards, 0987 and
  // 1098 downwards.
  it.each(['0000', '7777', '1234', '7890', '9012', '4321', '0987', '1098'])('refuses the easy PIN %s', (pin) => {
    expect(problems(pinSchema, pin)).toEqual([['', WEAK]]);
  });

  it.each([' 1357', '1357 ', '12345', '123', ''])('refuses %j, since PINs are not trimmed', (pin) => {
    expect(problems(pinSchema, pin).map(([, m]) => m)).toEqual(['O PIN tem 4 números', WEAK]);
  });

  // Near misses that must stay allowed: 2468 climbs by two, 1212 repeats a pair, and 0001 has
  // three equal digits but not four.
  it.each(['1357', '2468', '1212', '0001'])('accepts %s unchanged', (pin) => {
    expect(validate(pinSchema, pin)).toEqual({ ok: true, value: pin });
  });
});

/** a whole PNG whose header declares `width` × `height`; nothing here decodes the pixels */
const pngHeader = declaredPng;

describe('picture sizes', () => {
  const BIG = 'Imagem maior que 1024 por 1024 pixels';
  const THERMAL = 'Logo do cupom maior que 384 por 160 pixels';
  // The third column lists the problems as an ordinary picture, the fourth as a receipt logo. The
  // logo schema applies the general bound too, so 1025 × 10 breaks both there, in that order.
  // Width and height are bounded separately: 10 × 12,000 has few pixels but is too tall.
  it.each([
    [1024, 1024, [], [['', THERMAL]]],
    [1025, 10, [['', BIG]], [['', BIG], ['', THERMAL]]],
    [10, 12_000, [['', BIG]], [['', BIG], ['', THERMAL]]],
    [384, 160, [], []],
    [385, 8, [], [['', THERMAL]]],
    [8, 161, [], [['', THERMAL]]],
  ])('a PNG of %i × %i', (width, height, asPicture, asReceiptLogo) => {
    expect(problems(imageBytesSchema, pngHeader(width, height))).toEqual(asPicture);
    expect(problems(thermalLogoSchema, pngHeader(width, height))).toEqual(asReceiptLogo);
  });
});

describe('imageBytesSchema', () => {
  // 5,242,880 bytes is 5 × 1024 × 1024 and still passes; one byte more does not. Base64 text and a
  // plain list of numbers are refused for their kind, before size matters. The zero-filled arrays
  // pass, so this schema does not insist on a picture header.
  it.each([
    [new Uint8Array(5_242_880), []],
    [new Uint8Array(1), []],
    [new Uint8Array(5_242_881), [['', IMAGE_SIZE]]],
    [new Uint8Array(0), [['', IMAGE_SIZE]]],
    ['iVBORw0KGgo=', [['', 'Imagem inválida']]],
    [[137, 80, 78, 71], [['', 'Imagem inválida']]],
  ])('%#', (value, expected) => {
    expect(problems(imageBytesSchema, value)).toEqual(expected);
  });
});

describe('settings sections', () => {
  // A record holding just the first four switches stays valid and gets the values for the other
  // three, while leaving out one of the four is an error.
  it('fills the later feature switches when absent, but requires the first four', () => {
    const four = { twoCopies: false, scaleLabel: true, promotions: false, protectedMode: true };
    expect(validate(featureFlagsSchema, four)).toEqual({
      ok: true,
      value: { ...four, operatorSeesAllSales: false, returnDays: 30, sellWithoutStock: false },
    });
    const { twoCopies: _, ...withoutTwoCopies } = four;
    expect(problems(featureFlagsSchema, withoutTwoCopies)).toEqual([['twoCopies', 'Campo obrigatório']]);
  });

  // Whole numbers from 0 to 365 pass, both ends included.
  it.each([
    [0, true],
    [365, true],
    [366, false],
    [1.5, false],
    [-1, false],
  ])('returnDays %s passes: %s', (returnDays, passes) => {
    expect(featureFlagsSchema.isValid({ ...DEFAULT_FEATURE_FLAGS, returnDays })).toBe(passes);
  });

  it.each([
    [{ paperWidth: 70 }, 'paperWidth'],
    [{ drawerPin: 3 }, 'drawerPin'],
    [{ tcpPort: 0 }, 'tcpPort'],
    [{ tcpPort: 65536 }, 'tcpPort'],
    [{ codePage: 'CP860' }, 'codePage'],
  ])('refuses a printer with %j', (change, path) => {
    // Only the paths are compared, so the wording of these messages can change freely. The single
    // expected path also proves that the other printer fields raise no problem.
    expect(problems(printerConfigSchema, { ...DEFAULT_PRINTER_CONFIG, ...change }).map(([p]) => p)).toEqual([path]);
  });

  it('takes a null printer name and turns a host of spaces into the empty text', () => {
    const result = validate(printerConfigSchema, { ...DEFAULT_PRINTER_CONFIG, printerName: null, tcpHost: '   ' });
    // The expected printerName comes from the defaults, so this comparison also relies on that
    // default being null.
    expect(result).toEqual({ ok: true, value: { ...DEFAULT_PRINTER_CONFIG, tcpHost: '' } });
  });

  // The accepted pairs add up to at most 11: 5 + 6 and 6 + 5 fit, 6 + 6 is 12 and does not. The
  // last two rows stay within that sum and still fail, so each length has its own bound as well.
  it.each([
    [4, 5, true],
    [4, 6, true],
    [5, 6, true],
    [6, 5, true],
    [6, 6, false],
    [3, 6, false],
    [4, 7, false],
  ])('scale layout with code %i and value %i passes: %s', (codeLength, valueLength, passes) => {
    const layout = { ...DEFAULT_SCALE_CONFIG, codeLength, valueLength };
    // The problem concerns two fields together, so it is reported with the empty path and not
    // under either of them.
    expect(problems(scaleConfigSchema, layout)).toEqual(passes ? [] : [['', 'Layout de etiqueta inválido']]);
  });

  // A valueLength of 7 would break the layout rule, but codeLength is a text here, so just the
  // wrong kind is reported. Cross-field rules can thus count on fields of the right type.
  it('checks the layout only once the fields have the right kinds', () => {
    expect(problems(scaleConfigSchema, { ...DEFAULT_SCALE_CONFIG, codeLength: '4', valueLength: 7 })).toEqual([
      ['codeLength', 'Deve ser um número'],
    ]);
  });

  it('has defaults that pass their own schemas unchanged', () => {
    expect(validate(printerConfigSchema, DEFAULT_PRINTER_CONFIG)).toEqual({ ok: true, value: DEFAULT_PRINTER_CONFIG });
    expect(validate(featureFlagsSchema, DEFAULT_FEATURE_FLAGS)).toEqual({ ok: true, value: DEFAULT_FEATURE_FLAGS });
    expect(validate(scaleConfigSchema, DEFAULT_SCALE_CONFIG)).toEqual({ ok: true, value: DEFAULT_SCALE_CONFIG });
    // Unlike the three lines before it, this one starts from an empty record, so the schema itself
    // must supply the values that DEFAULT_BACKUP_CONFIG holds.
    expect(validate(backupConfigSchema, {})).toEqual({ ok: true, value: DEFAULT_BACKUP_CONFIG });
  });

  it('lays 58 mm paper on 32 columns and anything else on 48', () => {
    expect([58, 80, 76].map(columnsForPaper)).toEqual([32, 48, 48]);
  });
});

/**
 * A valid base for the store cases. Its empty phone and address are accepted as they stand; the
 * document may carry its punctuation.
 */
const STORE = { fantasyName: 'Mercadinho', document: '11.222.333/0001-81', phone: '', address: '', activities: ['MERCADO'] };

describe('storeInfoSchema', () => {
  it('measures the name after trimming', () => {
    // 82 characters arrive, and 80 remain once the outer spaces are gone. In the same way a name
    // of three spaces counts as missing.
    expect(problems(storeInfoSchema, { ...STORE, fantasyName: ` ${'a'.repeat(80)} ` })).toEqual([]);
    expect(problems(storeInfoSchema, { ...STORE, fantasyName: 'a'.repeat(81) })).toEqual([['fantasyName', 'Máximo de 80 caracteres']]);
    expect(problems(storeInfoSchema, { ...STORE, fantasyName: '   ' })).toEqual([['fantasyName', 'Informe o nome da loja']]);
  });

  // An empty document is refused although an empty phone passes. A phone without its area code
  // fails. Repeated activities raise no problem, and an unknown one is reported under its index in
  // the list, here activities.1.
  it.each([
    [{ document: '' }, [['document', 'CNPJ ou CPF inválido']]],
    [{ document: '529.982.247-25' }, []],
    [{ phone: '(11) 3456-7890' }, []],
    [{ phone: '3456-7890' }, [['phone', 'Telefone inválido']]],
    [{ address: 'x'.repeat(201) }, [['address', 'Máximo de 200 caracteres']]],
    [{ activities: [] }, [['activities', 'Marque pelo menos uma atividade']]],
    [{ activities: ['PET', 'PET'] }, []],
    [{ activities: ['PET', 'LOJA'] }, [['activities.1', 'Valor inválido']]],
  ])('%j', (change, expected) => {
    expect(problems(storeInfoSchema, { ...STORE, ...change })).toEqual(expected);
  });
});

describe('pixKeySchema', () => {
  const pix = { keyType: 'EMAIL', key: 'loja@exemplo.com.br', beneficiary: 'Mercadinho São José' };

  it('refuses a beneficiary the Pix text form leaves empty', () => {
    // Trimming alone would leave this text non-empty; it is refused because none of its marks
    // survive the conversion to Pix text.
    expect(problems(pixKeySchema, { ...pix, beneficiary: '*** ### ***' })).toEqual([['beneficiary', 'Informe o favorecido']]);
  });

  // Both checks run on the trimmed key, so one blank field yields two problems, with the more
  // helpful one first.
  it('reports an empty key as missing and then as invalid', () => {
    expect(problems(pixKeySchema, { ...pix, key: '  ' })).toEqual([
      ['key', 'Informe a chave Pix'],
      ['key', 'Chave Pix inválida'],
    ]);
  });

  it('checks the key against its type', () => {
    // The key is still the e-mail address of the base record, so only the change of keyType makes
    // it invalid.
    expect(problems(pixKeySchema, { ...pix, keyType: 'CPF' })).toEqual([['key', 'Chave Pix inválida']]);
    expect(problems(pixKeySchema, { ...pix, keyType: 'CPF', key: '529.982.247-25' })).toEqual([]);
  });
});

describe('productSaveSchema', () => {
  // Base item for the product cases. Its empty label is acceptable as long as the product has no
  // variation types; with them, a blank label is a problem.
  const variant = { id: null, label: '', ean: null, salePriceCents: 500, minStockMilli: 0, initialStockMilli: 0 };
  const product = {
    editing: null,
    categoryId: 1,
    name: 'Sabão em barra',
    reference: null,
    application: null,
    saleUnit: 'UN',
    purchaseUnit: 'CX',
    purchaseFactorMilli: 12000,
    costCents: 300,
    isQuickItem: false,
    variationTypes: [],
    variants: [variant],
  };
  const colours = [{ type: 'Cor', options: ['Azul', 'Verde'] }];

  // One input breaks both rules: purchaseUnit now equals saleUnit while the factor is still 12000,
  // and two variants come without any variation types.
  it('reports the unit rule before the single-item rule', () => {
    expect(problems(productSaveSchema, { ...product, purchaseUnit: 'UN', variants: [variant, variant] })).toEqual([
      ['purchaseFactorMilli', 'Mesma unidade na compra e na venda: a quantidade é 1'],
      ['variants', 'Produto sem variações tem um item só'],
    ]);
  });

  // The problem is attached to the list, not to an item, so two blank labels still give one
  // message. Labels of spaces count as blank.
  it('reports empty variation names once, however many there are', () => {
    const blank = { ...variant, label: '  ' };
    expect(problems(productSaveSchema, { ...product, variationTypes: colours, variants: [blank, blank] })).toEqual([
      ['variants', 'Toda variação precisa de nome'],
    ]);
  });

  // Codes are compared after trimming, so B and D match A despite their spaces. C has no code and
  // is skipped, and the indexes in the paths still count it.
  it('marks every later holder of a repeated barcode, never the first', () => {
    const withEan = (label: string, ean: string | null) => ({ ...variant, label, ean });
    const variants = [withEan('A', '7891234567895'), withEan('B', ' 7891234567895'), withEan('C', null), withEan('D', '7891234567895 ')];
    expect(problems(productSaveSchema, { ...product, variationTypes: colours, variants })).toEqual([
      ['variants.1.ean', 'Código repetido em outra variação'],
      ['variants.3.ean', 'Código repetido em outra variação'],
    ]);
  });

  // The same two rules as in the unit test above are broken here, but the text in costCents keeps
  // them from running.
  it('skips the cross-field checks when a field has the wrong kind', () => {
    expect(problems(productSaveSchema, { ...product, purchaseUnit: 'UN', costCents: '3,00', variants: [variant, variant] })).toEqual([
      ['costCents', 'Deve ser um número'],
    ]);
  });

  it('keeps an absent photo and switch absent, and a null photo null', () => {
    const kept = validate(productSaveSchema, product);
    // The in operator is needed because a key present with the value undefined would read the same
    // as a missing one. Absent and null must stay distinct after validation.
    expect(kept.ok && 'photo' in kept.value).toBe(false);
    expect(kept.ok && 'sellWithoutStock' in kept.value).toBe(false);
    const removed = validate(productSaveSchema, { ...product, photo: null, sellWithoutStock: null });
    // If validation failed, this expression would be false and not null, so the assertion also
    // proves that the input passed.
    expect(removed.ok && removed.value.photo).toBeNull();
    expect(removed.ok && removed.value.sellWithoutStock).toBeNull();
  });

  // Seven digits and fifteen digits lie just outside the range; the third code has an allowed
  // length but contains a letter.
  it.each([
    [{ ean: '1234567' }, 'Código de barras: de 8 a 14 números'],
    [{ ean: '123456789012345' }, 'Código de barras: de 8 a 14 números'],
    [{ ean: '1234567a' }, 'Código de barras: de 8 a 14 números'],
  ])('refuses the variant %j', (change, message) => {
    expect(problems(productSaveSchema, { ...product, variants: [{ ...variant, ...change }] })).toEqual([['variants.0.ean', message]]);
  });
});

describe('people', () => {
  it('needs the person to be a customer, a supplier or both', () => {
    const person = { id: null, name: 'Zé', document: '', phone: '', isCustomer: false, isSupplier: false };
    // No field is called roles: the path stands for the two switches together, since neither is
    // wrong alone.
    expect(problems(personSaveSchema, person)).toEqual([['roles', 'Marque cliente, fornecedor ou os dois']]);
    expect(problems(personSaveSchema, { ...person, isSupplier: true })).toEqual([]);
  });

  it('takes a quick customer with an empty name', () => {
    expect(validate(customerCreateSchema, { name: '  ', document: '', phone: '' })).toEqual({
      ok: true,
      value: { name: '', document: '', phone: '' },
    });
  });
});

describe('stockEntrySchema', () => {
  // Builds an entry that is valid apart from the arguments. When items is given it replaces the
  // list as a whole and qtyMilli is ignored; an empty list is used as it is, because ?? falls back
  // only on null or undefined.
  const entry = (date: string | null, qtyMilli = 1000, items?: unknown[]) => ({
    supplierId: 1,
    invoice: { number: null, date, totalCents: null },
    items: items ?? [{ productId: 1, qtyMilli, totalCents: 0, updateCost: false }],
  });

  // Dates must exist in the calendar, not just have the right shape: 2028 is a leap year and 2027
  // is not. Month and day need two digits, and a leading space is not trimmed away. Null means an
  // invoice without a date.
  it.each([
    ['2028-02-29', []],
    ['2027-02-29', [['invoice.date', 'Data da nota inválida']]],
    ['2027-02-30', [['invoice.date', 'Data da nota inválida']]],
    ['2027-13-01', [['invoice.date', 'Data da nota inválida']]],
    ['2027-00-10', [['invoice.date', 'Data da nota inválida']]],
    ['2027-1-10', [['invoice.date', 'Data da nota inválida']]],
    [' 2027-01-10', [['invoice.date', 'Data da nota inválida']]],
    [null, []],
  ])('invoice date %j', (date, expected) => {
    expect(problems(stockEntrySchema, entry(date))).toEqual(expected);
  });

  it('needs items, each with a quantity above zero', () => {
    expect(problems(stockEntrySchema, entry(null, 0))).toEqual([['items.0.qtyMilli', 'Quantidade maior que zero']]);
    expect(problems(stockEntrySchema, entry(null, 1000, []))).toEqual([['items', 'Inclua pelo menos um produto']]);
  });
});

describe('setupPayloadSchema', () => {
  it('reports problems with their dotted paths, in field order', () => {
    const payload = {
      store: { ...STORE, activities: [] },
      logo: { original: new Uint8Array(1), bw: 'x' },
      printer: DEFAULT_PRINTER_CONFIG,
      features: DEFAULT_FEATURE_FLAGS,
      scale: { ...DEFAULT_SCALE_CONFIG, codeLength: 6 },
      admin: { name: 'Ana', displayLabel: '', pin: '1111', photo: null },
      termsVersion: '1.1',
    };
    // Four sections each carry one fault, and the valid ones add nothing. Nested paths are joined
    // with dots, and the layout problem, which has an empty path when the scale is checked alone,
    // appears here under the section's own name. A fault in one section does not stop the checks
    // of the next.
    expect(problems(setupPayloadSchema, payload)).toEqual([
      ['store.activities', 'Marque pelo menos uma atividade'],
      ['logo.bw', 'Imagem inválida'],
      ['scale', 'Layout de etiqueta inválido'],
      ['admin.pin', WEAK],
    ]);
  });
});
