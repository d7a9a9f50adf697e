/*
 * Runs `PixService` against a test shop's database and checks three things for each change: the
 * list it answers, the rows left in `pix_keys` and the audit rows. Each test opens its own shop
 * through `openStore`, shapes the typed text with `data` and acts as the shop's admin. The service
 * answers the live keys after each save or removal, so the tests take the ids they need from those
 * answers. The stores are cleaned up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusal } from '../../../../test/support/back-end';
import { pixKeySchema } from '../../../shared/input-schemas';
import { PixService } from './pix-service';
import { cleanUpTestStores } from '../../../../test/support/store';
import { openTestShop, parsed } from '../../../../test/support/shop';

const T0 = 1_767_000_000_000;

afterEach(cleanUpTestStores);

async function openStore() {
  // The clock stands at T0, and no test here moves it, which is why a removal can be checked
  // against T0 itself.
  const shop = await openTestShop('lojamar-pix-', T0);
  const pix = new PixService(shop.ctx);
  const data = (keyType: string, key: string, beneficiary = 'Mercadinho Sol') => parsed(pixKeySchema, { keyType, key, beneficiary });
  return { ...shop, pix, data };
}

describe('Pix keys', () => {
  it('stores keys in their normalised form, in creation order, each change audited with the whole key', async () => {
    const s = await openStore();
    s.pix.save(null, s.data('PHONE', '(11) 98765-4321'), s.admin);
    s.pix.save(null, s.data('EMAIL', '  Caixa@Loja.COM.br '), s.admin);
    // Each save answers the whole live list, so the third answer alone holds all three keys,
    // ordered by id.
    const keys = s.pix.save(null, s.data('CPF', '529.982.247-25', ' Ana Souza '), s.admin);
    expect(keys.map(({ keyType, key, beneficiary }) => [keyType, key, beneficiary])).toEqual([
      ['PHONE', '+5511987654321', 'Mercadinho Sol'],
      ['EMAIL', 'caixa@loja.com.br', 'Mercadinho Sol'],
      ['CPF', '52998224725', 'Ana Souza'],
    ]);
    // `details_json` is compared as text, so the order `keyType`, `key`, `beneficiary` counts as
    // well as the values.
    expect(s.audit().map((a) => [a.action, a.entity_type, a.entity_id, a.details_json])).toEqual([
      ['PIX_KEY_CREATED', 'pix_key', keys[0]!.id, JSON.stringify({ keyType: 'PHONE', key: '+5511987654321', beneficiary: 'Mercadinho Sol' })],
      ['PIX_KEY_CREATED', 'pix_key', keys[1]!.id, JSON.stringify({ keyType: 'EMAIL', key: 'caixa@loja.com.br', beneficiary: 'Mercadinho Sol' })],
      ['PIX_KEY_CREATED', 'pix_key', keys[2]!.id, JSON.stringify({ keyType: 'CPF', key: '52998224725', beneficiary: 'Ana Souza' })],
    ]);
  });

  it('refuses the same number typed another way, but lets a key be saved with its own value', async () => {
    const s = await openStore();
    const [key] = s.pix.save(null, s.data('PHONE', '(11) 98765-4321'), s.admin);
    // Both spellings normalise to +5511987654321, and the duplicate lookup compares that form, not
    // the typed one.
    expect(refusal(() => s.pix.save(null, s.data('PHONE', '+55 11 98765 4321'), s.admin))).toMatchObject({
      code: 'CONFLICT', message: 'Esta chave Pix já foi criada.',
    });
    // The lookup finds the row being edited; its id equals the one given, so this is no conflict
    // and the new beneficiary is stored.
    expect(s.pix.save(key!.id, s.data('PHONE', '11987654321', 'Outro nome'), s.admin)).toEqual([
      { id: key!.id, keyType: 'PHONE', key: '+5511987654321', beneficiary: 'Outro nome' },
    ]);
    expect(s.audit().map((a) => a.action)).toEqual(['PIX_KEY_CREATED', 'PIX_KEY_UPDATED']);
  });

  it('removes by mark; the value may be created again, and a removed key can be neither edited nor removed', async () => {
    const s = await openStore();
    const [key] = s.pix.save(null, s.data('RANDOM', '123E4567-E89B-12D3-A456-426614174000'), s.admin);
    expect(s.pix.remove(key!.id, s.admin)).toEqual([]);
    expect(s.audit().at(-1)).toMatchObject({ action: 'PIX_KEY_REMOVED', entity_id: key!.id });
    // All three attempts end in `require`, which sees live rows only. `save` calls it before it
    // looks for a duplicate, so a free CPF value does not help.
    for (const attempt of [() => s.pix.remove(key!.id, s.admin), () => s.pix.save(key!.id, s.data('CPF', '52998224725'), s.admin), () => s.pix.require(key!.id)]) {
      expect(refusal(attempt)).toMatchObject({ code: 'NOT_FOUND', message: 'Chave Pix não encontrada.' });
    }
    const [again] = s.pix.save(null, s.data('RANDOM', '123e4567-e89b-12d3-a456-426614174000'), s.admin);
    expect(again!.id).not.toBe(key!.id);
    // Both rows remain. The duplicate check skips marked rows, so the same value may stand twice
    // as long as one of them is removed.
    expect(s.db.prepare('SELECT id, deleted_at FROM pix_keys ORDER BY id').all()).toEqual([
      { id: key!.id, deleted_at: T0 },
      { id: again!.id, deleted_at: null },
    ]);
    // Created, removed, created again: the three refused attempts left no audit row.
    expect(s.count('audit_logs')).toBe(3);
  });
});
