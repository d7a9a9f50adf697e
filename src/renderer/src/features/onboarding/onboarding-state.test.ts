/*
 * Checks the wizard's reducer and its final payload as plain functions, with no rendering. Each
 * table case folds a list of actions over a fresh draft through `run`, then compares one reading
 * of the result with the expected value. The remaining tests look at the starting draft and at
 * what `setupPayload` keeps or drops.
 */
import { describe, expect, it } from 'vitest';
import type { StoreInfo } from '../../../../shared/input-schemas';
import { TERMS } from '../../../../shared/terms';
import type { LogoDraft } from '../settings-forms';
import { initialOnboarding, onboardingReducer, setupPayload, type OnboardingAction, type OnboardingDraft } from './onboarding-state';

/**
 * Has to pass `validateStore` in full, empty phone and address included: the corrected-field case
 * expects no errors at all once this store replaces a refused one.
 */
const GOOD_STORE: StoreInfo = { fantasyName: 'Mercadinho Sol', document: '529.982.247-25', phone: '', address: '', activities: ['MERCADO'] };
/**
 * The default for `from` is built anew on each call, so no case starts from a draft another one
 * has changed.
 */
const run = (actions: OnboardingAction[], from: OnboardingDraft = initialOnboarding()) => actions.reduce(onboardingReducer, from);

describe('the setup wizard’s state', () => {
  // [case, actions from a fresh wizard, a reading of the state after, its value]
  const cases: [string, OnboardingAction[], (s: OnboardingDraft) => unknown, unknown][] = [
    ['a store step not yet refused is not checked as it is typed', [{ type: 'STORE', store: { ...GOOD_STORE, fantasyName: '' } }], (s) => s.storeErrors, {}],
    [
      'once refused, each change is checked again, so a corrected field clears at once',
      [{ type: 'CHECKED', step: 'store', errors: { fantasyName: 'Obrigatório' } }, { type: 'STORE', store: GOOD_STORE }],
      (s) => [s.store, s.storeErrors],
      [GOOD_STORE, {}],
    ],
    [
      'a change that still leaves a problem keeps it marked',
      [{ type: 'CHECKED', step: 'store', errors: { fantasyName: 'Obrigatório' } }, { type: 'STORE', store: { ...GOOD_STORE, fantasyName: '' } }],
      (s) => s.storeErrors,
      { fantasyName: 'Informe o nome da loja' },
    ],
    [
      'the manager’s check marks the manager’s step only',
      [{ type: 'CHECKED', step: 'admin', errors: { pin: 'Use 4 números' } }],
      (s) => [s.storeErrors, s.adminErrors],
      [{}, { pin: 'Use 4 números' }],
    ],
    [
      'the test page’s answer stands until its dialog is closed',
      [{ type: 'TESTED', result: { printed: false, message: 'Sem papel', preview: '' } }],
      (s) => s.testResult?.message,
      'Sem papel',
    ],
    ['closing the test dialog forgets the answer', [{ type: 'TESTED', result: { printed: true, message: null, preview: 'x' } }, { type: 'TESTED', result: null }], (s) => s.testResult, null],
    [
      'the terms read and the code noted are kept until said otherwise',
      [{ type: 'TERMS_READ', read: true }, { type: 'ACKNOWLEDGED', acknowledged: true }, { type: 'TERMS_READ', read: false }],
      (s) => [s.termsRead, s.acknowledged],
      [false, true],
    ],
  ];
  // `%s` takes the case's first entry, its sentence, as the test name.
  it.each(cases)('%s', (_name, actions, reading, expected) => {
    expect(reading(run(actions))).toEqual(expected);
  });

  it('starts as a new store does: the owner’s label, the printer, features and scale as their defaults', () => {
    const fresh = initialOnboarding();
    expect(fresh.admin).toEqual({ name: '', displayLabel: 'Proprietário', pin: '', confirm: '' });
    // each wizard its own copies: a change in one never reaches the defaults
    expect(initialOnboarding().printer).not.toBe(fresh.printer);
  });

  it('sends the images as their bytes and the manager without the PIN’s confirmation', () => {
    const logo = { original: new Uint8Array([1]), bw: new Uint8Array([2]), previewUrl: 'p', bwUrl: 'b' } as LogoDraft;
    const photo = { png: new Uint8Array([3]), dataUrl: 'd' };
    // Neither the reducer's ADMIN case nor `setupPayload` checks the manager, so an easy PIN such
    // as 1234 passes through unchanged here.
    const filled = run([
      { type: 'STORE', store: GOOD_STORE },
      { type: 'LOGO', logo },
      { type: 'ADMIN', admin: { name: 'Ana', displayLabel: 'Dona', pin: '1234', confirm: '1234' } },
      { type: 'PHOTO', photo },
    ]);
    const payload = setupPayload(filled);
    // `toMatchObject` tolerates further keys, while the `toEqual` on the manager below is exact
    // and would fail if `confirm` were still there.
    expect(payload).toMatchObject({ store: GOOD_STORE, logo: { original: logo.original, bw: logo.bw }, termsVersion: TERMS.version });
    expect(payload.admin).toEqual({ name: 'Ana', displayLabel: 'Dona', pin: '1234', photo: photo.png });
    // With no logo or photo chosen the payload carries an explicit null for each, not a missing
    // key.
    expect(setupPayload(initialOnboarding())).toMatchObject({ logo: null, admin: { photo: null } });
  });
});
