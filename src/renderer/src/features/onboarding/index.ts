// What the other features may use of this one; everything else stays inside it.
export { OnboardingPage } from './onboarding-page';
export { validateUserNames } from './onboarding-page';
