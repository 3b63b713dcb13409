// Debug lines to the browser console.
import type { Log } from '../platform';

export const consoleLog = { debug: (line: string) => console.debug(line) } satisfies Log;
