// The signed-in shell is loaded on demand by the gate; under the test runner its modules take
// a moment to load the first time, longer than Testing Library's default wait.
export const SHELL_LOAD = { timeout: 10_000 };
