export { parseInstant } from './clock.ts';
export { IMAGE_NAMES } from './images.ts';
export { ensureKeyPair } from './keys.ts';
export { DEFAULT_LIMITS, type Limits } from './limits.ts';
export { resetSandbox, type Sandbox, type SandboxOptions, startSandbox } from './sandbox.ts';
export { DEMO, DEMO_PASSWORD } from './seed.ts';
