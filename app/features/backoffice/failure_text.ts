// The text a back-office screen shows for a failure: the server's message, or the error's own.
export function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
