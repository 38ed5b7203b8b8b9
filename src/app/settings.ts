import { urlHost } from '../common/url-host';

// Deployment settings, fixed at build time by `ng build --define`; unit tests run without the defines.
declare const SERVER_URL: string | undefined;
declare const TOKEN_HOSTS: string | undefined;
declare const PUSH_APP_ID: string | undefined;
declare const PUSH_SENDER_ID: string | undefined;

const DEFAULT_SERVER_URL = 'http://localhost:8080';

export const serverUrl: string = (typeof SERVER_URL === 'string' && SERVER_URL) || DEFAULT_SERVER_URL;

/** Hosts (host[:port]) whose requests carry the bearer token; by default the server's own. */
export const tokenHosts: readonly string[] = parseHosts(
  (typeof TOKEN_HOSTS === 'string' && TOKEN_HOSTS) || urlHost(serverUrl) || '',
);

export const pushAppId: string = (typeof PUSH_APP_ID === 'string' && PUSH_APP_ID) || '';
export const pushSenderId: string = (typeof PUSH_SENDER_ID === 'string' && PUSH_SENDER_ID) || '';

export function parseHosts(list: string): string[] {
  return list
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host.length > 0);
}
