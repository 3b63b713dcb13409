// How a server address is shown to the user.

/** The server address as the sign-in screens show it: without "http://" or "https://". */
export function addressWithoutScheme(baseUrl: string): string {
  return baseUrl.replace(/^https?:\/\//, '');
}
