import { createContext, useContext } from 'react';
import type { FlexBookingOperations } from './flexBooking';

const FlexBookingContext = createContext<FlexBookingOperations | null>(null);

/** Gives the panel the one set of booking operations, whose current-booking call they share. */
export const FlexBookingProvider = FlexBookingContext.Provider;

export function useFlexBooking(): FlexBookingOperations {
  const operations = useContext(FlexBookingContext);
  if (!operations) throw new Error('useFlexBooking outside the root view');
  return operations;
}
