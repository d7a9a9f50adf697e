// What the other features may use of this one; everything else stays inside it.
export { PinFields, pinProblem, validatePinPair } from './pin-fields';
export { RecoverPinDialog } from './recover-pin-dialog';
export { SendRecoveryCode } from './send-recovery-code';
export { type PinErrors } from './pin-fields';
export { RecoveryCodeBox } from './recovery-code-box';
