/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Unset and empty read alike: settingsFromEnv then uses its default.
   */
  readonly VITE_APP_NAME?: string;
  readonly VITE_TEST_HOST?: string;
  readonly VITE_PRO_HOST?: string;
  readonly VITE_PRO_HOST2?: string;
  readonly VITE_PRO_HOST3?: string;
  /**
   * Any value but the four host keys falls back to proHost3.
   */
  readonly VITE_USE_HOST?: string;
  readonly VITE_IMG_HOST?: string;
  readonly VITE_PAY_HOST?: string;
  readonly VITE_PAY_PORT?: string;
  readonly VITE_EXPRESS_PAY_PORT?: string;
  readonly VITE_INSURANCE_PAGES?: string;
  readonly VITE_TEST_HOTLINE?: string;
  readonly VITE_PRO_HOTLINE?: string;
  readonly VITE_PRO2_HOTLINE?: string;
  readonly VITE_RSA_PUBLIC_KEY?: string;
  /**
   * Trimmed and lowercased before comparing: " ON " enables it, "true" does not.
   */
  readonly VITE_SELF_SERVICE?: string;
  readonly VITE_SERVER_UTC_OFFSET?: string;
}

/**
 * TypeScript cannot read .vue files itself, so their imports get this generic component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
