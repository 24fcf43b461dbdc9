// Deployment settings that are fixed when the client is built (Vite's `VITE_` variables). A variable
// that is set but empty switches its setting off; an unset one keeps the default, which matches the
// stand-in server's own defaults.

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  return ((import.meta as ImportMeta & { env?: Env }).env ?? {}) as Env;
}

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value.trim();
}

export interface DemoAccount {
  phone: string;
  password: string;
}

export const DEFAULT_DEMO_PHONE = '13800000000';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_SUPPORT_EMAIL = 'support@fernwick.app';

/** The demo account named to visitors, or null when the deployment has none. */
export function demoAccount(env: Env = buildEnv()): DemoAccount | null {
  const phone = setting(env, 'VITE_FERNWICK_DEMO_PHONE', DEFAULT_DEMO_PHONE);
  const password = setting(env, 'VITE_FERNWICK_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD);
  return phone && password ? { phone, password } : null;
}

export function supportEmail(env: Env = buildEnv()): string {
  return setting(env, 'VITE_FERNWICK_SUPPORT_EMAIL', DEFAULT_SUPPORT_EMAIL) || DEFAULT_SUPPORT_EMAIL;
}

/**
 * Where the street-map tiles come from: the pattern of the tile service's four numbered hosts, with
 * "{n}" standing for the host number 1 to 4. An address without a scheme is taken on this page's own
 * origin; the default is the stand-in server's local tile source.
 */
export const DEFAULT_TILE_HOSTS = '/tiles/{n}';

export function tileHostPattern(env: Env = buildEnv()): string {
  const pattern = setting(env, 'VITE_FERNWICK_TILE_HOSTS', DEFAULT_TILE_HOSTS) || DEFAULT_TILE_HOSTS;
  return pattern.replace(/\/+$/, '');
}

export const DEFAULT_MAP_LINK_HOST = 'uri.amap.com';

/** The host of the web map service's link interface that opens a position outside the app. */
export function mapLinkHost(env: Env = buildEnv()): string {
  return setting(env, 'VITE_FERNWICK_MAP_LINK_HOST', DEFAULT_MAP_LINK_HOST) || DEFAULT_MAP_LINK_HOST;
}

/** The port every STUN service of the deployment listens on. */
export const STUN_PORT = 19302;

/**
 * The STUN server of calls, a public service's host. Unset or empty: none, so that two phones connect
 * only where they reach each other directly (as the browser tests on one machine do).
 */
export function callIceServers(env: Env = buildEnv()): RTCIceServer[] {
  const host = setting(env, 'VITE_FERNWICK_STUN_HOST', '');
  return host ? [{ urls: `stun:${host}:${STUN_PORT}` }] : [];
}

export interface AboutFooter {
  /** The filing status texts of the ICP and the algorithm filing. */
  icpFiling: string;
  algorithmFiling: string;
  /** The operator's two closing lines. */
  ownerLines: [string, string];
}

export const DEFAULT_FILING_STATUS = '备案中';
export const DEFAULT_OWNER_LINES: [string, string] = [
  'Fernwick 宠友社区 版权所有',
  'Copyright © 2023-2026 Fernwick. All Rights Reserved.',
];

/** The footer of the About screen; an empty owner line is left out. */
export function aboutFooter(env: Env = buildEnv()): AboutFooter {
  return {
    icpFiling: setting(env, 'VITE_FERNWICK_ICP_FILING', DEFAULT_FILING_STATUS),
    algorithmFiling: setting(env, 'VITE_FERNWICK_ALGORITHM_FILING', DEFAULT_FILING_STATUS),
    ownerLines: [
      setting(env, 'VITE_FERNWICK_OWNER_LINE_1', DEFAULT_OWNER_LINES[0]),
      setting(env, 'VITE_FERNWICK_OWNER_LINE_2', DEFAULT_OWNER_LINES[1]),
    ],
  };
}

export const DEFAULT_SAMPLE_CODE = 'FW3F8T2N';
export const DEFAULT_SAMPLE_NAME = '（奶盖）';

/** The user code the scan screen offers to try, and its owner's name; null when the deployment has none. */
export function sampleFriendCode(env: Env = buildEnv()): { code: string; name: string } | null {
  const code = setting(env, 'VITE_FERNWICK_SAMPLE_CODE', DEFAULT_SAMPLE_CODE).toUpperCase();
  const name = setting(env, 'VITE_FERNWICK_SAMPLE_NAME', DEFAULT_SAMPLE_NAME);
  return code ? { code, name } : null;
}
