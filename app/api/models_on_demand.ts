// The server's records load with the first call that reads one: the sign-in screens make no
// such call (the signed-in user's own record loads with the sign-in code), so the records'
// code stays out of the script the first screen waits for. The signed-in shell imports them
// too, so they are fetched beside it, once a sign-in screen has been painted.
export type Models = typeof import('./models');

export const loadModels = (): Promise<Models> => import('./models');

/** `reply` read by `read` once the records' code is at hand (loaded while the call runs). */
export async function decoded<R, T>(
  reply: Promise<R>,
  read: (models: Models, reply: R) => T,
): Promise<T> {
  const [models, value] = await Promise.all([loadModels(), reply]);
  return read(models, value);
}
