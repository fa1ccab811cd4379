import { createContext, useContext } from 'react';
import type { CommunautoSignIn } from './communautoSignIn';
import type { FlexBookingOperations } from './flexBooking';

const FlexBookingContext = createContext<FlexBookingOperations | null>(null);

/** Gives the panel the one set of booking operations, whose current-booking call they share. */
export const FlexBookingProvider = FlexBookingContext.Provider;

export function useFlexBooking(): FlexBookingOperations {
  const operations = useContext(FlexBookingContext);
  if (!operations) throw new Error('useFlexBooking outside the root view');
  return operations;
}

const SignInContext = createContext<CommunautoSignIn | null>(null);

/** Gives the views the app's one sign-in, whose window and attempt it keeps. */
export const CommunautoSignInProvider = SignInContext.Provider;

export function useCommunautoSignIn(): CommunautoSignIn {
  const signIn = useContext(SignInContext);
  if (!signIn) throw new Error('useCommunautoSignIn outside the root view');
  return signIn;
}
