import { useState } from 'react';
import { VerificationStep } from '../../domain/verification_state';
import { StepPhoneScreen } from './step_phone_screen';
import { StepCodeScreen } from './step_code_screen';

/**
 * The code sign-in: the phone-or-e-mail step, then the code step. Each step
 * replaces the other, so the one left loses its fields and timers; the form
 * itself lives in `verificationStateProvider`.
 */
export function VerificationScreen() {
  const [step, setStep] = useState(VerificationStep.phone);
  return step === VerificationStep.phone ? (
    <StepPhoneScreen onNext={() => setStep(VerificationStep.code)} />
  ) : (
    <StepCodeScreen onBack={() => setStep(VerificationStep.phone)} />
  );
}

/** "/signin" is always redirected to "/verification"; the route shows the same screen. */
export const SignInScreen = VerificationScreen;
