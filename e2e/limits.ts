import { DEFAULT_LIMITS } from '../server/src/index.ts';

/** The sandbox's limits for a browser run, in which every phone comes from the one address. */
export const E2E_LIMITS = { ...DEFAULT_LIMITS, smsPerClientPerHour: 500, payLookupsPerMinute: 600 };
