// A store's review link as owners type it: a bare host gets "https://", and only web links count.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** "host:8080/path" reads as a scheme to the URL parser; it is a host with a port. */
const HOST_AND_PORT = /^[^:/?#]+:\d+(?:[/?#]|$)/;

/** The web address to open for a stored review link, or null when it is empty or not a web link. */
export function reviewLinkUrl(stored: string): string | null {
  const text = stored.trim();
  if (text === '') return null;
  const withScheme = SCHEME.test(text) && !HOST_AND_PORT.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
    ? url.href
    : null;
}
