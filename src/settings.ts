// Deployment settings, fixed at build time by `ng build --define`; unit tests run without the defines.
// Nothing is imported here, so every layer may read them.
declare const SERVER_URL: string | undefined;
declare const TOKEN_HOSTS: string | undefined;
declare const PUSH_APP_ID: string | undefined;
declare const PUSH_SENDER_ID: string | undefined;
declare const PHONE_COUNTRY_CODE: string | undefined;

/** The server's address as built: empty when built without one, undefined without the define at all. */
export const definedServerUrl: string | undefined = typeof SERVER_URL === 'string' ? SERVER_URL : undefined;
/** Hosts (host[:port]) whose requests carry the bearer token, comma-separated; empty: the server's own. */
export const definedTokenHosts: string = (typeof TOKEN_HOSTS === 'string' && TOKEN_HOSTS) || '';
export const pushAppId: string = (typeof PUSH_APP_ID === 'string' && PUSH_APP_ID) || '';
export const pushSenderId: string = (typeof PUSH_SENDER_ID === 'string' && PUSH_SENDER_ID) || '';
/** Digits put before a customer's nine-digit number in the statement's WhatsApp and SMS links. */
export const phoneCountryCode: string = (typeof PHONE_COUNTRY_CODE === 'string' && PHONE_COUNTRY_CODE.replace(/\D/g, '')) || '221';

const DEFAULT_SERVER_URL = 'http://localhost:8080';

export function parseHosts(list: string): string[] {
  return list
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host.length > 0);
}

/**
 * A SERVER_URL given at build time wins. Built without one (the define is empty), the browser
 * app talks to the address it was loaded from, as its own back end serves it whatever the port or
 * host; a native shell has no such address and keeps the default. Without the define at all (unit
 * tests) the default stands.
 */
export function resolveServerUrl(
  defined: string | undefined,
  page: Pick<Location, 'protocol' | 'origin'> | undefined,
  native: boolean,
): string {
  if (defined) return defined.replace(/\/+$/, '');
  const fromPage = defined === '' && !native && page && /^https?:$/.test(page.protocol);
  return fromPage ? page.origin : DEFAULT_SERVER_URL;
}
