export { ensureKeyPair } from './keys.ts';
export { resetSandbox, startSandbox, type Sandbox, type SandboxOptions } from './sandbox.ts';
export { DEMO, DEMO_PASSWORD } from './seed.ts';
export { IMAGE_NAMES } from './images.ts';
