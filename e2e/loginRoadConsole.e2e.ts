import type { ConsoleMessage } from 'playwright-core';

import type { StandIn } from '../devserver/startStandIn';
import { type ClientSuite, clientSuite } from './support/clientSuite';
import { exportDevWebBuild } from './support/devWebBuild';

// The suite serves the development build: the production one is silent about what React and
// the libraries would warn of.
jest.mock('./support/e2eConfig', () => {
  const { e2eConfig } =
    jest.requireActual<typeof import('./support/e2eConfig')>('./support/e2eConfig');
  const { devWebBuildDir } =
    jest.requireActual<typeof import('./support/devWebBuild')>('./support/devWebBuild');
  return { e2eConfig: { ...e2eConfig, webBuildDir: devWebBuildDir } };
});

jest.setTimeout(60_000);

let suite: ClientSuite;
beforeAll(async () => {
  exportDevWebBuild();
  suite = await clientSuite();
}, 300_000);
afterAll(() => suite.close());

const expected = [
  // React Native Web says once that it animates in JavaScript when a library asks for the
  // native driver, which a browser never has; Paper asks for it in every animation.
  /^Animated: `useNativeDriver` is not supported because the native/,
  // A development build looks for the bundler's live-reload sockets, and no bundler serves it.
  /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/(hot|message)' failed/,
];

async function answered(standIn: StandIn, resources: string[]): Promise<void> {
  for (let turn = 0; turn < 100; turn += 1) {
    const seen = new Set((await standIn.admin.requests()).map((request) => request.resource));
    if (resources.every((resource) => seen.has(resource))) return;
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error(`the stand-in never received ${resources.join(', ')}`);
}

function complaint(message: ConsoleMessage): string | undefined {
  const type = message.type();
  if (type !== 'error' && type !== 'warning') return undefined;
  if (expected.some((pattern) => pattern.test(message.text()))) return undefined;
  return `${type}: ${message.text()}`;
}

describe('the road to the home screen', () => {
  it('logs nothing wrong from the first screen to the home screen and its loads', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    const complaints: string[] = [];
    page.on('console', (message) => {
      const text = complaint(message);
      if (text !== undefined) complaints.push(text);
    });
    // From the very start, now that every message is heard.
    await page.reload();

    await page.getByTestId('login-username').click();
    await page.keyboard.type('joan123');
    await page.getByTestId('login-password').click();
    await page.keyboard.type('brancal2024');
    await page.getByTestId('login-remember').click();
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-card-enCurs').waitFor();
    await page.locator('[data-testid*="-measure-"]').first().waitFor({ state: 'detached' });
    // The loads a login starts: the states, and the file server that the home screen asks for.
    await answered(standIn, ['est_inc_ciu', '_process/get_cfg_inc_ciu']);
    await page.waitForLoadState('networkidle');
    await client.screenshot('login-road-home');

    expect(complaints).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  });
});
