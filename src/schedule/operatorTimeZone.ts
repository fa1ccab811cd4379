/**
 * The zone the model reads and writes clock times and service dates in when it is given none: the
 * operator's, from the configuration record. Riders see the operator's times whatever their phone's zone.
 */
import { config } from '../config/config.ts';

export const operatorTimeZone: string = config.timeZone;
