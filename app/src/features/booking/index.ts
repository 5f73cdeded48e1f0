// The booking road's shared logic: the chosen flights, travellers, prices, the booking request,
// fare rules and the contact picker's grouping. Screens import it from here.
export * from './contacts';
export * from './fareRules';
export * from './flights';
export * from './order';
export * from './pricing';
export * from './texts';
export * from './travellers';
