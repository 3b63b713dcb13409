// A newcomer's first minute: run the demo exactly as `npm start` does, follow only what it
// prints (the address to open, the POS server's address, the demo sign-in), and arrive at the
// home dashboard showing the demo restaurant's day. Screenshots are kept as artefacts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { test, expect } from '@playwright/test';

interface Printed {
  open: string;
  server: string;
  username: string;
  password: string;
}

let demo: ChildProcess | undefined;
let printed: Printed;

/** Starts the demo on free loopback ports and reads its instructions from what it prints. */
function startDemo(): Promise<Printed> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/start.ts',
        '--skip-build',
        '--port',
        '0',
        '--pos-port',
        '0',
        '--udp-port',
        '0',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    demo = child;
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the demo printed only:\n${out}`)), 20_000);
    child.on('exit', (code) => reject(new Error(`the demo ended (${code}):\n${out}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const open = /Open (http:\/\/\S+)/.exec(out)?.[1];
      const server = /POS server: (http:\/\/\S+)/.exec(out)?.[1];
      const signIn = /Sign in as: (\S+) \/ (\S+)/.exec(out);
      if (open && server && signIn?.[1] && signIn[2] && /Ctrl\+C/.test(out)) {
        clearTimeout(timer);
        resolve({ open, server, username: signIn[1], password: signIn[2] });
      }
    });
  });
}

test.beforeAll(async () => {
  printed = await startDemo();
});

test.afterAll(() => {
  demo?.kill('SIGTERM');
});

test('from the printed instructions to the dashboard of the demo restaurant', async ({
  page,
}, info) => {
  const shots = `e2e-artifacts/demo/${info.project.name}`;
  mkdirSync(shots, { recursive: true });
  expect(printed.open).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]{48}$/);

  await page.goto(printed.open);
  const setup = page.getByTestId('server-setup');
  await setup.getByRole('textbox').fill(printed.server);
  await page.screenshot({ path: `${shots}/1-server.png` });
  await setup.getByRole('button', { name: 'Connect' }).click();

  const login = page.getByTestId('login-screen');
  await login.getByLabel('Username').fill(printed.username);
  await login.getByLabel('Password', { exact: true }).fill(printed.password);
  await page.screenshot({ path: `${shots}/2-sign-in.png` });
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();

  await page.getByRole('button', { name: 'Not now - ask for the password each time' }).click();

  const home = page.getByTestId('home-screen');
  await expect(home.getByText('Quick actions')).toBeVisible();
  // The demo floor has bills settled, tables seated and tickets in the kitchen.
  const figure = (label: string) => home.getByText(label, { exact: true }).first().locator('..');
  await expect(figure('Open tables')).not.toContainText(/^Open tables0/);
  await expect(figure('Sales today')).toContainText('₹');
  await expect(figure("Today's bills")).not.toContainText(/^Today's bills0/);
  await expect(home.getByRole('listitem').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/3-home.png`, fullPage: true });

  await page.getByRole('button', { name: 'Tables' }).click();
  await expect(page.getByTestId('root-shell')).toHaveAttribute('data-route', 'tables');
});
