// The relay address as the client reads it: a base address plus key=value query pairs.

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a URL into the part before its query and the query's key=value pairs. */
export function splitQuery(url: string): { base: string; params: Map<string, string> } {
  const at = url.indexOf('?');
  const params = new Map<string, string>();
  if (at < 0) return { base: url, params };
  for (const pair of url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0 || eq === pair.length - 1) continue;
    params.set(decodeQueryPart(pair.slice(0, eq)), decodeQueryPart(pair.slice(eq + 1)));
  }
  return { base: url.slice(0, at), params };
}

export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
