// Build settings. Every value can be overridden through a Vite env variable at build time;
// nothing is read at run time. Hosts default to the page's own origin so that the sandbox
// serving the app is also its server, on this machine or on a phone on the LAN.

export interface BuildSettings {
  appName: string;
  testHost: string;
  proHost: string;
  proHost2: string;
  proHost3: string;
  /** Which profile key the build uses. */
  useHost: 'testHost' | 'proHost' | 'proHost2' | 'proHost3';
  imgHost: string;
  /** Scheme + host name of the pay host; the two pay pages add their own ports. */
  payHost: string;
  payPort: string;
  expressPayPort: string;
  /** Insurance terms pages the insurance explanation may show, comma-separated; "" = the server in use's own. */
  insurancePages: string;
  testHotline: string;
  proHotline: string;
  pro2Hotline: string;
  /** The server's RSA public key, Base64 of its DER SubjectPublicKeyInfo. */
  rsaPublicKey: string;
  /**
   * The app's own entries open the refund, change, delivery, registration and company screens
   * ("on"); off, those entries answer with the hotline as they always have.
   */
  selfService: boolean;
  /** The zone of the server's days and times ("+08:00", China Standard Time), whatever the phone's zone. */
  serverUtcOffset: string;
}

interface PageLocation {
  origin: string;
  protocol: string;
  hostname: string;
}

function pageLocation(): PageLocation {
  const loc = (globalThis as { location?: PageLocation }).location;
  if (loc && typeof loc.origin === 'string' && loc.origin.startsWith('http')) return loc;
  return { origin: 'http://localhost:8080', protocol: 'http:', hostname: 'localhost' };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

export function settingsFromEnv(env: Env, loc: PageLocation = pageLocation()): BuildSettings {
  const pick = (v: string | undefined, fallback: string) => (v !== undefined && v !== '' ? v : fallback);
  const own = withSlash(loc.origin);
  const proHost = withSlash(pick(env.VITE_PRO_HOST, own));
  const useKey = pick(env.VITE_USE_HOST, 'proHost3');
  return {
    appName: pick(env.VITE_APP_NAME, 'Velgora商旅'),
    testHost: withSlash(pick(env.VITE_TEST_HOST, 'https://test-api.velgora.example/')),
    proHost,
    proHost2: withSlash(pick(env.VITE_PRO_HOST2, 'https://api2.corvane.example/')),
    // proHost3 mirrors proHost unless set: the default build is the Velgora brand on server 1.
    proHost3: withSlash(pick(env.VITE_PRO_HOST3, proHost)),
    useHost: (['testHost', 'proHost', 'proHost2', 'proHost3'].includes(useKey) ? useKey : 'proHost3') as BuildSettings['useHost'],
    imgHost: pick(env.VITE_IMG_HOST, loc.origin + '/img').replace(/\/$/, ''),
    payHost: pick(env.VITE_PAY_HOST, `${loc.protocol}//${loc.hostname}`).replace(/\/$/, ''),
    payPort: pick(env.VITE_PAY_PORT, '9293'),
    expressPayPort: pick(env.VITE_EXPRESS_PAY_PORT, '9294'),
    insurancePages: pick(env.VITE_INSURANCE_PAGES, ''),
    testHotline: pick(env.VITE_TEST_HOTLINE, '400-820-1010'),
    proHotline: pick(env.VITE_PRO_HOTLINE, '400-820-6688'),
    pro2Hotline: pick(env.VITE_PRO2_HOTLINE, '400-820-7799'),
    rsaPublicKey: pick(env.VITE_RSA_PUBLIC_KEY, ''),
    selfService: pick(env.VITE_SELF_SERVICE, 'off').trim().toLowerCase() === 'on',
    serverUtcOffset: pick(env.VITE_SERVER_UTC_OFFSET, '+08:00'),
  };
}

// Outside a Vite build (the benchmark under plain Node) there are no build settings: the defaults hold.
export const settings: BuildSettings = settingsFromEnv((import.meta.env ?? {}) as Env);
