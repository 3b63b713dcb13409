/** A refusal that the API answers as JSON {"error": code, "message": sentence} with its status. */
export class SimError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { error: this.code, message: this.message, ...this.extra };
  }
}

export const badRequest = (code: string, message: string) => new SimError(400, code, message);
export const notFound = (what: string) => new SimError(404, 'not_found', `${what} was not found.`);
export const conflict = (code: string, message: string) => new SimError(409, code, message);
export const forbidden = (code: string, message: string) => new SimError(403, code, message);
