/** The checklist's steps in the panel's order. */
export const FIRST_STEPS = ['store', 'printer', 'product', 'pix', 'operator', 'sale'] as const;

export type FirstStepKey = (typeof FIRST_STEPS)[number];

export interface FirstStep {
  key: FirstStepKey;
  done: boolean;
}

export interface FirstStepsStatus {
  welcomeSeen: boolean;
  steps: FirstStep[];
}
