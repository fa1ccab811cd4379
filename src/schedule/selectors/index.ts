/** The selectors screens read the state tree through, and the view-data records of the screens. */
export * from './basicReaders.ts';
export * from './emptyValues.ts';
export * from './findNearbyStops.ts';
export * from './liveBusSelectors.ts';
export * from './nearbySelectors.ts';
export * from './orderNearbyScheduledBusses.ts';
export * from './routeStopSelectors.ts';
export * from './searchMatches.ts';
export * from './searchSelectors.ts';
export * from './selectorState.ts';
export * from './stopFeatures.ts';
export * from './tripSelectors.ts';
export * from './viewData.ts';
