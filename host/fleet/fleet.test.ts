/*
 * Runs the fleet end to end: an admin and simulated boxes talk through a three-node test cluster,
 * and the assertions look at the admin's view, the radios and what the cluster stores. The cluster
 * and one admin are made once and shared by all tests, so each test keeps to its own tags and box
 * names, and a push to a tag reaches only that test's boxes. Boxes that should behave come from
 * the box helper, while tests that need forged or odd reports connect with a box's credentials and
 * publish by hand. Results arrive asynchronously, so tests poll with until before they assert.
 */
import { decode, encodeUser } from '@nats-io/jwt';
import { Kvm } from '@nats-io/kv';
import { createAccount, createUser } from '@nats-io/nkeys';
import { jetstream, jetstreamManager } from '@nats-io/jetstream';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../src/core/testing/memory-logger';
import { FleetAdmin } from './fleet-admin';
import { connectAdmin, connectBoxFromFile } from './fleet-connection';
import { openSealed, readBoxCredentials } from './fleet-credentials';
import { encodeMessage, parseDesired, type BoxReport } from './fleet-messages';
import { startSimulatedBox, type SimulatedBox } from './fleet-simulator';
import { summaryLine } from './rollout-plan';
import { startTestCluster, type TestCluster } from './testing/test-cluster';

/**
 * The tests search streams and store files for this password, so it has to be a text that would
 * not turn up there by chance.
 */
const TARGET = { ssid: 'Shop', password: 'shop-wifi-2025' };
const HEARTBEAT_MS = 500;

let cluster: TestCluster;
let admin: FleetAdmin;
/**
 * Holds also the boxes a test has disposed of itself, such as the first away-2, so dispose is
 * called on those a second time at the end.
 */
const started: SimulatedBox[] = [];

/**
 * Passing credsFile brings a box back under its earlier keys; its data directory is the same too,
 * since that follows from the name.
 */
async function box(name: string, tags: string[], wrongPassword = false, credsFile?: string): Promise<SimulatedBox> {
  const file = credsFile ?? (await cluster.addBox(name, tags));
  const simulated = await startSimulatedBox({
    servers: cluster.servers,
    credsFile: file,
    dataDir: join(cluster.dir, 'boxes', name),
    world: { target: TARGET, wrongPassword },
    logger: createMemoryLogger(),
    heartbeatMs: HEARTBEAT_MS,
  });
  // Registered before ready is awaited, so a box that fails to get ready is still disposed of.
  started.push(simulated);
  await simulated.agent.ready;
  return simulated;
}

/**
 * Checks once before looking at the clock, then about every 50 ms. A check that throws ends the
 * wait at once with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Returns a function so that until can call it again and again. It looks at the shared admin, not
 * at one a test has opened for itself.
 */
const seen = (names: string[]) => () => names.every((n) => admin.boxes().some((b) => b.report.box === n && b.online));

/**
 * A report for connections that have no agent behind them. The JWT and curve key are parameters so
 * that a test can send ones that do not belong to the box.
 */
const reportOf = (box: string, jwt: string, curveKey: string): BoxReport => ({
  box, jwt, curveKey, software: 'test', online: true, at: new Date().toISOString(), wifiEnabled: true,
  network: 'Depot', signal: 3, address: null, saved: ['Depot'], desiredVersion: null, appliedVersion: null, lastResult: null,
});

/**
 * Any status other than running ends the wait, so callers check how it ended. An unknown id ends
 * it as well, so pass one that push has returned.
 */
async function finished(id: string): Promise<NonNullable<ReturnType<FleetAdmin['rollout']>>> {
  await until(() => admin.rollout(id)?.record.status !== 'running', 'the rollout to finish', 30_000);
  return admin.rollout(id)!;
}

beforeAll(async () => {
  cluster = await startTestCluster();
  // offlineAfterMs comes to 3000 ms, six heartbeats, so one late report does not make a box look
  // offline.
  admin = await FleetAdmin.open({ servers: cluster.servers, credsFile: cluster.adminCreds, offlineAfterMs: 6 * HEARTBEAT_MS, tickMs: 100 }, createMemoryLogger());
}, 60_000);

afterAll(async () => {
  // Boxes and admin go before the cluster they are connected to. The optional calls cover a
  // beforeAll that failed halfway.
  await Promise.all(started.map((b) => b.dispose()));
  await admin?.dispose();
  await cluster?.dispose();
});

describe('box permissions', () => {
  it("refuses a box another box's desired Wi-Fi, command queue and reports", async () => {
    // Makes the other box's name a real one; it does not need to connect.
    await cluster.addBox('perm-b', ['perm']);
    const { nc } = await connectBoxFromFile(cluster.servers, await cluster.addBox('perm-a', ['perm']));
    try {
      // Direct reads name the key in the request subject, which is the subject the refusal below
      // is matched against.
      const kv = await new Kvm(nc).open('wifi', { allow_direct: true });
      // The counter-check: its own key is readable and merely empty. Without it, a box refused
      // everything would pass this test too.
      await expect(kv.get('perm-a')).resolves.toBeNull();
      await expect(kv.get('perm-b')).rejects.toThrow(/Permissions Violation for Publish to "\$JS\.API\.DIRECT\.GET\.KV_wifi\.\$KV\.wifi\.perm-b"/);
      await expect(jetstream(nc).consumers.get('CMDS', 'perm-b')).rejects.toThrow(/Permissions Violation for Publish to "\$JS\.API\.CONSUMER\.INFO\.CMDS\.perm-b"/);
      // A queue of its own commands only: the filter is part of what the server allows.
      const jsm = await jetstreamManager(nc, { checkAPI: false });
      // The consumer bears the box's own name, so the filter over all boxes' commands is the one
      // thing left to refuse.
      await expect(jsm.consumers.add('CMDS', { name: 'perm-a', durable_name: 'perm-a', filter_subject: 'fleet.cmd.>' })).rejects.toThrow(/Permissions Violation/);
      await expect(jetstream(nc).publish('fleet.report.perm-b', '{}', { timeout: 2000 })).rejects.toThrow(/Permissions Violation for Publish to "fleet\.report\.perm-b"/);
      // subscribe returns before the server has answered, and a refusal arrives later through the
      // callback, hence the promise. If the server allowed it, the promise would stay pending and
      // the test would time out.
      const refused = new Promise<string>((resolve) => nc.subscribe('fleet.report.perm-b', { callback: (error) => {
          if (error) resolve(error.message);
        }, }));
      await expect(refused).resolves.toMatch(/Permissions Violation for Subscription to "fleet\.report\.perm-b"/);
      // Replies to another box's requests would arrive on its inbox, so that prefix has to be
      // closed as well.
      const inbox = new Promise<string>((resolve) => nc.subscribe('_INBOX_perm-b.>', { callback: (error) => {
          if (error) resolve(error.message);
        }, }));
      await expect(inbox).resolves.toMatch(/Permissions Violation for Subscription/);
    } finally {
      await nc.close();
    }
  });
});

describe("a box's tags", () => {
  it('are those the fleet signed into its JWT: a claimed tag, or a JWT the fleet never signed, gets no push', async () => {
    // The only box here whose signed tags hold "tagged".
    await box('tagged-1', ['tagged']);
    // All three connect with valid credentials and report under their own names, so the server
    // lets the reports through and it is the admin that has to judge them.
    const claimer = await connectBoxFromFile(cluster.servers, await cluster.addBox('claims-1', ['other']));
    const strangerSigned = await connectBoxFromFile(cluster.servers, await cluster.addBox('forges-1', ['other']));
    const edited = await connectBoxFromFile(cluster.servers, await cluster.addBox('forges-2', ['other']));
    try {
      // The fleet signs with a signing key, so the account itself stands in the claims as
      // issuer_account.
      const fleetAccount = decode<{ issuer_account: string }>(claimer.credentials.jwt).nats.issuer_account!;
      // Names the right account, but is signed by a new key that the account does not list.
      const stranger = await encodeUser('forges-1', createUser(), fleetAccount, { tags: ['tagged'] }, { signer: createAccount() });
      const [header, payload, signature] = edited.credentials.jwt.split('.');
      const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as { nats: { tags: string[] } };
      // The payload changes while the old signature stays, so the signature no longer fits what it
      // covers.
      claims.nats.tags = ['tagged'];
      const tampered = [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
      const sends: [typeof claimer, BoxReport][] = [
        [strangerSigned, reportOf('forges-1', stranger, strangerSigned.credentials.curve.publicKey)],
        [edited, reportOf('forges-2', tampered, edited.credentials.curve.publicKey)],
        // Last: the admin reads reports in order, so once this one is in, the forged ones were read.
        [claimer, { ...reportOf('claims-1', claimer.credentials.jwt, claimer.credentials.curve.publicKey), tags: ['tagged'] } as BoxReport],
      ];
      // Each publish is awaited before the next, which gives the stream the order of the list;
      // sending them together could mix it.
      for (const [from, report] of sends) await jetstream(from.nc).publish(`fleet.report.${report.box}`, encodeMessage(report));
      await until(seen(['tagged-1', 'claims-1']), 'the boxes to report');

      // The tag added to the report has no effect; the signed one counts.
      expect(admin.boxes().find((b) => b.report.box === 'claims-1')?.tags).toEqual(['other']);
      expect(admin.boxes().some((b) => b.report.box.startsWith('forges-'))).toBe(false);
      const view = await finished(await admin.push({ ...TARGET, security: 'WPA2', hidden: false, target: { tag: 'tagged' } }));
      expect(view.record.boxes.map((b) => b.name)).toEqual(['tagged-1']);
    } finally {
      await Promise.all([claimer, strangerSigned, edited].map((c) => c.nc.close()));
    }
  });
});

describe('a push to a tag', () => {
  it('joins every box but the one given a wrong password, which falls back; the password is never in the clear', async () => {
    const names = ['shop-1', 'shop-2', 'shop-3', 'shop-4'];
    // For shop-3 the simulated access point expects "shop-wifi-2025-not", so the pushed password
    // fails there and nowhere else.
    const boxes = await Promise.all(names.map((n) => box(n, ['shop'], n === 'shop-3')));
    // Carries another tag, to show that the push stays within its target.
    await box('elsewhere-1', ['depot']);
    await until(seen([...names, 'elsewhere-1']), 'the boxes to report');

    // Four boxes with a canary of 1 go out in waves of 1, 2 and 1. In name order shop-3 shares the
    // middle wave with shop-2, and one join out of two is 50%, just enough for the gate; a higher
    // gate would stop the rollout there.
    const id = await admin.push({ ...TARGET, security: 'WPA2', hidden: false, target: { tag: 'shop' }, rules: { canary: 1, successGate: 50 } });
    const view = await finished(id);
    expect(view.record.status).toBe('done');
    expect(summaryLine(TARGET.ssid, view.counts)).toBe('3 of 4 boxes joined Shop; 1 fell back; 0 pending');
    expect(view.boxes.find((b) => b.name === 'shop-3')).toEqual({ name: 'shop-3', standing: 'fell back', reason: 'wrong password' });
    expect(view.record.boxes.map((b) => b.wave)).toEqual([0, 1, 1, 2]);
    // The radios are read directly below, so the agents must have finished with them first.
    for (const b of boxes) await b.agent.settled();
    expect(await boxes[0]!.radio.getCurrentSsid()).toBe('Shop');
    // Depot is the network the box started on and had saved, so it has something to go back to.
    expect(await boxes[2]!.radio.getCurrentSsid()).toBe('Depot');
    await until(() => admin.boxes().find((b) => b.report.box === 'elsewhere-1')?.report.network === 'Depot', 'the untagged box');

    const journal = await admin.journal('shop-3');
    expect(journal.map((e) => [e.event, e.reason ?? null, e.by])).toContainEqual(['fell back', 'wrong password', 'the fleet']);
    expect(await admin.journal('shop-1')).toContainEqual(expect.objectContaining({ event: 'joined', ssid: 'Shop', by: 'the fleet' }));

    // Each box's value opens with that box's key only.
    const { nc } = await connectAdmin(cluster.servers, cluster.adminCreds);
    try {
      const kv = await new Kvm(nc).open('wifi');
      // Takes the stored value straight from the bucket, as the box itself would get it.
      const sealedFor1 = parseDesired((await kv.get('shop-1'))!.value)!.sealedPassword!;
      const [one, two] = await Promise.all(['shop-1', 'shop-2'].map((n) => readBoxCredentials(join(cluster.dir, `${n}.creds`))));
      expect(openSealed(one!.curve, sealedFor1, one!.adminCurveKey)).toBe(TARGET.password);
      // shop-2 holds the same admin curve key, so only its own private key makes the difference. A
      // value that does not open gives null, not an error.
      expect(openSealed(two!.curve, sealedFor1, two!.adminCurveKey)).toBeNull();

      // Nothing the cluster keeps holds the password as it was typed.
      const jsm = await jetstreamManager(nc);
      // Counts what was really read, so that a loop over nothing cannot pass as proof.
      let checked = 0;
      // Key-value buckets are streams underneath, so this list covers the wifi and rollout buckets
      // too.
      for await (const stream of jsm.streams.list()) {
        // Walks every sequence number the stream spans; the messages check keeps empty streams out
        // of the loop.
        for (let seq = stream.state.first_seq; seq <= stream.state.last_seq && stream.state.messages > 0; seq += 1) {
          const message = await jsm.streams.getMessage(stream.config.name, { seq });
          // Numbers can be missing, for example where a newer report replaced an older one or a
          // command was acknowledged.
          if (!message) continue;
          checked += 1;
          expect(message.string()).not.toContain(TARGET.password);
        }
      }
      expect(checked).toBeGreaterThan(10);
    } finally {
      await nc.close();
    }
    // nodeConfig gives each node a directory of its own under store, so one recursive listing
    // takes in all the replicas.
    const storeFiles = await readdir(join(cluster.dir, 'fleet', 'store'), { recursive: true, withFileTypes: true });
    for (const file of storeFiles.filter((f) => f.isFile())) {
      // Searches the raw bytes, as these are binary files.
      expect((await readFile(join(file.parentPath, file.name))).includes(TARGET.password)).toBe(false);
    }
  });
});

describe('boxes offline during a push', () => {
  it('count as pending, and on return apply only the latest network, then their queued commands in order', async () => {
    const online = await box('away-1', ['away']);
    const offline = await box('away-2', ['away']);
    await until(seen(['away-1', 'away-2']), 'the boxes to report');
    const credsFile = join(cluster.dir, 'away-2.creds');
    await offline.dispose();
    // The push has to find the box offline in the admin's view, which lags behind the dispose.
    await until(() => admin.boxes().find((b) => b.report.box === 'away-2')?.online === false, 'the box to be offline');

    // A wrong password on purpose: had the returning box tried this push, its journal would show a
    // fall back, which is ruled out below.
    const stale = await admin.push({ ssid: TARGET.ssid, password: 'not-the-password', security: 'WPA2', hidden: false, target: { boxes: ['away-2'] } });
    // A rollout can finish with boxes still pending; it does not wait for them to return.
    expect((await finished(stale)).counts).toMatchObject({ total: 1, pending: 1 });
    const latest = await admin.push({ ...TARGET, security: 'WPA2', hidden: false, target: { tag: 'away' }, rules: { canary: 1 } });
    const view = await finished(latest);
    expect(summaryLine(TARGET.ssid, view.counts)).toBe('1 of 2 boxes joined Shop; 0 fell back; 1 pending');
    expect(await online.radio.getCurrentSsid()).toBe('Shop');

    // Not awaited here, since the answers come only once the box is back, and that happens further
    // down.
    const results = admin.sendCommand(['away-2'], { kind: 'wifi', on: false }, 20_000);
    const queued = [admin.sendCommand(['away-2'], { kind: 'wifi', on: true }, 20_000), admin.sendCommand(['away-2'], { kind: 'scan' }, 20_000)];
    // Gives the three commands time to reach the queue before the box returns.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const back = await box('away-2', ['away'], false, credsFile);
    // The rollout is already done, yet its counts go on changing: joined rises from 1 to 2 when
    // the late box applies the network.
    await until(() => admin.rollout(latest)!.counts.joined === 2, 'the returning box to join', 20_000);
    const answers = (await Promise.all([results, ...queued])).map((r) => r.map((a) => a.text));
    // The scan finds Depot and Shop, the two networks of the simulated scenario. It comes after
    // Wi-Fi is on again, so the order of the queue matters.
    expect(answers).toEqual([['Wi-Fi off'], ['Wi-Fi on'], ['2 networks in range']]);
    const journal = await admin.journal('away-2');
    // The wifi bucket keeps one value per key, so the later push has replaced the stale one.
    expect(journal.some((e) => e.event === 'fell back')).toBe(false);
    expect(admin.boxes().find((b) => b.report.box === 'away-2')?.report.lastResult).toMatchObject({ version: view.record.version, outcome: 'joined' });
    expect(await back.radio.isWifiEnabled()).toBe(true);
  });
});

describe("a rollout's state", () => {
  it('outlives the admin that started it: paused there, resumed by a new one, then reverted', async () => {
    const boxes = await Promise.all(['keep-1', 'keep-2', 'keep-3'].map((n) => box(n, ['keep'])));
    await until(seen(['keep-1', 'keep-2', 'keep-3']), 'the boxes to report');
    const options = { servers: cluster.servers, credsFile: cluster.adminCreds, offlineAfterMs: 6 * HEARTBEAT_MS, tickMs: 100 };
    const first = await FleetAdmin.open(options, createMemoryLogger());
    const id = await first.push({ ...TARGET, security: 'WPA2', hidden: false, target: { tag: 'keep' }, rules: { canary: 1 } });
    // Paused with only the canary's wave out: that box still joins, while the other two wait for
    // resume.
    await first.pause(id);
    await until(() => first.rollout(id)!.counts.joined === 1, 'the canary to join');
    // Closed before the next admin opens, so the second one cannot learn the state from the first.
    await first.dispose();

    const second = await FleetAdmin.open(options, createMemoryLogger());
    try {
      // Read from the cluster, where a replica may answer a moment behind the leader.
      await until(() => second.rollout(id)?.record.status === 'paused', 'the new admin to see the pause');
      await second.resume(id);
      await until(() => second.rollout(id)!.record.status === 'done', 'the resumed rollout to finish');
      expect(second.rollout(id)!.counts.joined).toBe(3);

      // Sends the boxes back to the network recorded for each before the push, here Depot.
      await second.revert(id);
      await until(() => second.rollout(id)!.boxes.every((b) => b.standing === 'reverted'), 'the boxes to go back');
      // Reads the radios as well, since a standing is only what the admin believes.
      for (const b of boxes) expect(await b.radio.getCurrentSsid()).toBe('Depot');
    } finally {
      await second.dispose();
    }
  });
});

describe("the admin's view of the boxes", () => {
  it.each([
    ['the node it is connected to', 0],
    ['another node', 1],
  ])('keeps up with their reports while %s is down', async (_, node) => {
    // The node number in the name gives each row a new box, so the second run cannot be satisfied
    // by reports from the first.
    const reporter = await box(`seen-${node}`, ['seen']);
    // Connected to the first node; the others it learns from the cluster.
    const watching = await FleetAdmin.open({ servers: [cluster.servers[0]!], credsFile: cluster.adminCreds, offlineAfterMs: 6 * HEARTBEAT_MS, tickMs: 100 }, createMemoryLogger());
    // Gives NaN while the box is unknown. Comparisons with NaN are false, so until simply keeps
    // waiting.
    const latestAt = () => Date.parse(watching.boxes().find((b) => b.report.box === reporter.agent.box)?.report.at ?? '');
    try {
      await until(() => latestAt() > 0, 'the box to report');
      await cluster.kill(node);
      // Taken after the kill has returned, so a later report time means the report was made with
      // the node already down. The simulated box runs in this process, so both times come from one
      // clock.
      const killedAt = Date.now();
      // The box reports every heartbeat.
      await until(() => latestAt() > killedAt, 'a report sent after the node went down', 30_000);
    } finally {
      await watching.dispose();
      // Also runs when the test fails, because the tests that follow use the same cluster.
      await cluster.restart(node);
    }
  }, 90_000);

  it("takes a box's reports in the order the cluster got them, whatever the box's clock says", async () => {
    // A bare connection has no agent whose heartbeats would overwrite the two reports.
    const stepsBack = await connectBoxFromFile(cluster.servers, await cluster.addBox('clock-1', ['clock']));
    try {
      const report = reportOf('clock-1', stepsBack.credentials.jwt, stepsBack.credentials.curve.publicKey);
      // Dated a minute before the first report but sent after it, with another network to tell
      // them apart.
      const earlier = { ...report, at: new Date(Date.parse(report.at) - 60_000).toISOString(), network: 'Shop' };
      for (const sent of [report, earlier]) await jetstream(stepsBack.nc).publish('fleet.report.clock-1', encodeMessage(sent));
      // An admin that ordered reports by their own time would stay on Depot, and this wait would
      // time out.
      await until(() => admin.boxes().find((b) => b.report.box === 'clock-1')?.report.network === 'Shop', 'the later report');
    } finally {
      await stepsBack.nc.close();
    }
  });
});
