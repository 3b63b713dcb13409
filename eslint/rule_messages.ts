// Lints a line of scratch source as if it stood at `file`, with the project's own config, and
// gives the messages of one of its rules. The circle check is off: it would read the whole app
// for each line.
import { ESLint } from 'eslint';

const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { rules: { 'import-x/no-cycle': 'off' } },
});

export async function ruleMessages(rule: string, file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}
