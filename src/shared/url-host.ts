/**
 * The host of a URL as compared with the token hosts: the host name, and ":port" when the URL
 * names one (even the scheme's default port, which `URL.host` would drop). Lower case, as host
 * names compare without case.
 */
export function urlHost(url: string): string | undefined {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url)?.[1];
  return authority ? authority.toLowerCase() : undefined;
}
