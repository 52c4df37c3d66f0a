/*
 * Runs one shared fleet and checks it through the browser and through plain HTTP. The setup starts
 * the cluster first, then the simulated boxes and the two daemons that connect to it, and keeps
 * them in module variables until the teardown. The first test pushes TARGET and waits for the
 * rollout to end. The later tests read what that push left behind, the journal line on the box
 * daemon and the rollout id on the admin, so they need it to have run before them.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { createMemoryLogger } from '../../src/core/testing/memory-logger';
import { simulatedScenario, startSimulatedBox, type SimulatedBox } from '../../host/fleet/fleet-simulator';
import { startTestCluster, type TestCluster } from '../../host/fleet/testing/test-cluster';
import { startDaemon, type Daemon } from './daemon';
import { expectAccessible } from './support/accessibility';
import { expect, openApp, openList, screenOf, test } from './support/app';

// A real three-node cluster, three simulated boxes (one whose access point of "Shop" has another
// password), a box that is a daemon with --fleet, and the admin's daemon with --fleet-admin.
const TARGET = { ssid: 'Shop', password: 'shop-wifi-2025' };

let cluster: TestCluster;
let admin: Daemon;
let boxDaemon: Daemon;
const boxes: SimulatedBox[] = [];

// Serial mode keeps the tests in file order and skips the rest once one fails, which suits tests
// that read the rollout made by the first.
test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

test.beforeAll(async () => {
  // Called inside a hook, this sets the time limit of the hook itself, apart from that of the
  // tests.
  test.setTimeout(120_000);
  cluster = await startTestCluster();
  const servers = cluster.servers.join(',');
  // The flag makes the access point of kiosk-3 refuse the pushed password. With the counter box
  // added below, four boxes take the push: three join and one falls back, the counts the first
  // test waits for.
  for (const [name, wrongPassword] of [['kiosk-1', false], ['kiosk-2', false], ['kiosk-3', true]] as const) {
    const box = await startSimulatedBox({
      servers: cluster.servers,
      credsFile: await cluster.addBox(name, ['shop']),
      dataDir: join(cluster.dir, 'boxes', name),
      world: { target: TARGET, wrongPassword },
      logger: createMemoryLogger(),
      heartbeatMs: 1000,
    });
    // Registered before waiting for ready, so that a box that fails to get ready is still disposed
    // of in the teardown.
    boxes.push(box);
    await box.agent.ready;
  }
  // This daemon joins under the name counter with the same tag as the kiosks, so a push to that
  // tag reaches it too.
  boxDaemon = await startDaemon({ scenario: simulatedScenario({ target: TARGET }), args: ['--fleet', servers, '--fleet-creds', await cluster.addBox('counter', ['shop'])] });
  admin = await startDaemon({ args: ['--fleet-admin', servers, '--fleet-creds', cluster.adminCreds] });
});

test.afterAll(async () => {
  // Clients go before the cluster they are connected to. The optional calls cover a setup that
  // failed halfway and left some of these variables unset.
  await admin?.stop();
  await boxDaemon?.stop();
  await Promise.all(boxes.map((box) => box.dispose()));
  await cluster?.dispose();
});

const fleetScreen = (page: Page) => screenOf(page, '/fleet');
/**
 * Matches the data attribute, because the name of a box also appears in other texts of the screen,
 * such as the rollout's list of boxes that fell back.
 */
const boxItem = (page: Page, name: string) => fleetScreen(page).locator(`.fleet-box[data-box="${name}"]`);

/**
 * The options open in a popover outside the Fleet screen, so they are looked up on the whole page.
 * Waiting until it is gone keeps it from covering the button clicked next.
 */
async function chooseTag(page: Page, option: string): Promise<void> {
  await fleetScreen(page).locator('ion-select.fleet-push-tag').click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('the admin pushes a network to a tag from the Fleet screen, sees it roll out and the box with another password fall back', async ({ page }) => {
  await openList(page, admin);
  await page.getByRole('button', { name: 'Menu' }).click();
  const entries = page.getByRole('menu', { name: 'Menu' }).getByRole('menuitem');
  await expect(entries.last()).toHaveText(/Fleet/);
  await expect(entries.nth(5)).toHaveText(/Channels/);
  await entries.last().click();

  await expect(fleetScreen(page).locator('ion-title')).toHaveText('Fleet');
  await expect(fleetScreen(page).getByText('4 of 4 boxes')).toBeVisible();
  // The starting point for the checks after the push: a box that falls back must show Depot again,
  // and one that joined must not.
  for (const name of ['counter', 'kiosk-1', 'kiosk-2', 'kiosk-3']) {
    await expect(boxItem(page, name)).toContainText('online');
    await expect(boxItem(page, name)).toContainText('Network: Depot');
  }
  await expectAccessible(page, 'Fleet screen');

  await fleetScreen(page).getByRole('textbox', { name: 'Network name' }).fill(TARGET.ssid);
  // A password field has no textbox role.
  await fleetScreen(page).getByLabel('Password', { exact: true }).fill(TARGET.password);
  await chooseTag(page, 'shop');
  await fleetScreen(page).getByRole('button', { name: 'Push network' }).click();

  const rollout = fleetScreen(page).locator('.fleet-rollout');
  await expect(rollout).toHaveCount(1);
  // Any digits pass here, so this only checks the wording at whatever stage the rollout has
  // reached. The next line waits for the final counts, 3 + 1 + 0 = 4, with more time because the
  // boxes must first try the network and report.
  await expect(rollout.getByRole('status')).toHaveText(/^\d of 4 boxes joined Shop; \d fell back; \d pending/);
  await expect(rollout.getByRole('status')).toHaveText('3 of 4 boxes joined Shop; 1 fell back; 0 pending', { timeout: 30_000 });
  await expect(rollout.getByRole('list', { name: 'Boxes that fell back' })).toHaveText('kiosk-3: fell back: wrong password');
  await expect(boxItem(page, 'kiosk-3')).toContainText('Last result: fell back: wrong password');
  await expect(boxItem(page, 'kiosk-3')).toContainText('Network: Depot');
  await expect(boxItem(page, 'kiosk-1')).toContainText('Last result: joined "Shop"');
  await expect(boxItem(page, 'counter')).toContainText('Network: Shop');
  // The revert stays: the boxes that joined may be sent back.
  await expect(rollout.getByRole('button', { name: 'Revert' })).toBeVisible();

  await fleetScreen(page).locator('ion-segment-button', { hasText: 'Fell back' }).click();
  await expect(fleetScreen(page).getByText('1 of 4 boxes')).toBeVisible();
  await expect(boxItem(page, 'kiosk-3')).toBeVisible();

  await fleetScreen(page).getByRole('button', { name: 'Timeline of kiosk-3' }).click();
  const timeline = fleetScreen(page).getByRole('region', { name: 'Timeline of kiosk-3' });
  await expect(timeline).toContainText('fell back: wrong password, changed by the fleet');
  // The wait starts before the clicks and is awaited after them, since a download that began
  // earlier would be missed.
  const download = page.waitForEvent('download');
  await timeline.getByRole('button', { name: 'Export' }).click();
  await page.getByRole('button', { name: 'CSV' }).click();
  expect((await download).suggestedFilename()).toMatch(/^brevon-kiosk-3-journal-\d{4}-\d\d-\d\d\.csv$/);
  await expectAccessible(page, 'Fleet screen with a rollout and a timeline');
});

test("the box's own phone sees the change made by the fleet, and no Fleet entry in its menu", async ({ page }) => {
  await openList(page, boxDaemon);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menu', { name: 'Menu' }).getByRole('menuitem').last()).toHaveText(/Channels/);
  await page.keyboard.press('Escape');
  await openApp(page, boxDaemon, '/logs');
  const changes = screenOf(page, '/logs').getByRole('list', { name: 'Changes on this box' });
  // The counter box got this entry from the push in the test before.
  await expect(changes).toContainText('joined "Shop", changed by the fleet');
  await expectAccessible(page, 'activity log of a fleet box');
});

test('the fleet routes answer each daemon for its part, and refuse a push or a step they cannot take', async ({ request }) => {
  // The path is appended straight to the daemon's url, which must therefore end in a slash.
  // Without data the option is left out altogether, so a get carries no body.
  const call = (daemon: Daemon, method: 'get' | 'post', path: string, data?: unknown) =>
    request[method](`${daemon.url}api/${path}`, { headers: { Authorization: `Bearer ${daemon.token}` }, ...(data === undefined ? {} : { data }) });
  expect(await (await call(admin, 'get', 'ready')).json()).toMatchObject({ fleet: 'admin' });
  expect(await (await call(boxDaemon, 'get', 'ready')).json()).toMatchObject({ fleet: 'box' });

  const overview = await (await call(admin, 'get', 'fleet')).json();
  expect(overview.boxes).toHaveLength(4);
  // What the app is given of a rollout holds no password, not even sealed.
  expect(JSON.stringify(overview)).not.toMatch(/sealed|shop-wifi-2025/i);

  const push = { ssid: 'Back', security: 'WPA2', password: 'back-wifi-99', hidden: false, target: { tag: 'cellar' }, canary: 1 };
  // No box was added with the tag cellar, so the push is refused before any rollout starts.
  const noTag = await call(admin, 'post', 'fleet/push', push);
  expect(noTag.status()).toBe(400);
  expect(await noTag.json()).toMatchObject({ error: 'No box has the tag "cellar"' });
  expect((await call(admin, 'post', 'fleet/push', { ...push, canary: 9 })).status()).toBe(400);
  // An unknown rollout is a 404, while a known one with an unknown action is a 400.
  expect((await call(admin, 'post', 'fleet/rollout', { id: 'no-such-rollout', action: 'pause' })).status()).toBe(404);
  expect((await call(admin, 'post', 'fleet/rollout', { id: overview.rollouts[0].id, action: 'explode' })).status()).toBe(400);

  // Each route exists only on the daemon with the matching role: the fleet overview on the admin,
  // the box's own journal on the box.
  expect((await call(boxDaemon, 'get', 'fleet')).status()).toBe(404);
  expect((await call(admin, 'get', 'fleet/box-journal')).status()).toBe(404);
  const own = await (await call(boxDaemon, 'get', 'fleet/box-journal')).json();
  expect(own.box).toBe('counter');
  expect(own.lines.map((line: { text: string }) => line.text)).toContain('joined "Shop", changed by the fleet');
});
