// The host of the configured origin: the app's web site and its links live there.
function hostOf(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    return new URL(origin.trim()).hostname.toLowerCase() || undefined;
  } catch {
    return undefined;
  }
}

/** The web host, or undefined when the build has no readable origin (then no link is accepted). */
export const webHost: string | undefined = hostOf(process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN);

/** A link of the app's own web site: HTTPS on the web host, default port, no user information. */
export function isWebSiteLink(link: URL, host: string | undefined = webHost): boolean {
  return (
    host !== undefined &&
    link.protocol.toLowerCase() === 'https:' &&
    link.hostname.toLowerCase() === host &&
    link.username === '' &&
    link.password === '' &&
    (link.port === '' || link.port === '443')
  );
}

/** A query member decoded as form text; a member given more than once counts with its last value. */
export function lastQueryValue(link: URL, name: string): string | undefined {
  return link.searchParams.getAll(name).at(-1);
}
