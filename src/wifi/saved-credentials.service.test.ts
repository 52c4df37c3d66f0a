import { describe, expect, it } from 'vitest';
import type { WifiConfig } from '../core/models';
import { createTestProtectedStorage } from '../platform/testing/fakes';
import { okValue } from '../../test/support/completion';
import { SEALED_PASS_PREFIX } from './saved-credentials.service';
import { createWifiKit, type WifiKit } from './testing/wifi-test-kit';
import { isConnectionLogDoc } from '../storage/document-shapes';

const stored = async (kit: WifiKit) => okValue(await kit.store.getDocumentByDocId('connectionDetails', isConnectionLogDoc));

describe('SavedCredentialsService', () => {
  it('the first append creates the document; the pass is stored sealed and read back in clear', async () => {
    const kit = createWifiKit();
    await expect(kit.credentials.append({ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' })).resolves.toBe(true);
    const doc = await stored(kit);
    // Both stamps are equal because the template takes the time once and uses it for both fields.
    expect(doc).toMatchObject({ _id: 'connectionDetails', docVersion: '1.0.0', lastUpdatedAt: doc.createdAt });
    expect(doc.connectionDetails).toEqual([{ SSID: 'Home', algorithm: 'WPA2', pass: expect.stringMatching(new RegExp(`^${SEALED_PASS_PREFIX}`)) }]);
    // Searches the whole document as text, so the password would be found in whatever field it
    // ended up.
    expect(JSON.stringify(doc)).not.toContain('correct-horse');
    await expect(kit.credentials.readAll()).resolves.toEqual([false, [{ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' }]]);
  });

  it('appends leave earlier entries as stored and keep lastUpdatedAt', async () => {
    const kit = createWifiKit();
    await kit.credentials.append({ SSID: 'Home', algorithm: 'WPA2', pass: 'first-pass' });
    const before = await stored(kit);
    await kit.credentials.append({ SSID: 'Home', algorithm: 'WPA2', pass: 'second-pass' });
    const after = await stored(kit);
    // An append pushes onto the document it read and seals only the new pass. The first entry must
    // therefore keep the very same sealed text.
    expect(after.connectionDetails[0]).toEqual(before.connectionDetails[0]);
    expect(after.lastUpdatedAt).toBe(before.lastUpdatedAt);
    const [, entries] = await kit.credentials.readAll();
    // Entries are not merged by name: a second one for Home is added after the first, and a reader
    // gets both, oldest first.
    expect(entries).toEqual([
      { SSID: 'Home', algorithm: 'WPA2', pass: 'first-pass' },
      { SSID: 'Home', algorithm: 'WPA2', pass: 'second-pass' },
    ]);
  });

  it('overlapping appends all land, in the order they were started', async () => {
    const kit = createWifiKit();
    const configs: WifiConfig[] = Array.from({ length: 25 }, (_, i) => ({ SSID: `Net${i}`, algorithm: 'WPA2', pass: `password-${i}` }));
    // All 25 appends start before any is awaited. Each one reads the document, adds an entry and
    // writes it back, so without the queue several could start from the same copy and entries
    // would be lost.
    await expect(Promise.all(configs.map((c) => kit.credentials.append(c)))).resolves.toEqual(configs.map(() => true));
    await expect(kit.credentials.readAll()).resolves.toEqual([false, configs]);
  });

  // Only a text pass is sealed, and that includes an empty one, which must open to an empty text
  // again. A missing or null pass is stored as given and has nothing to open.
  it.each<[string, WifiConfig]>([
    ['an open network with an empty pass', { SSID: 'Cafe', algorithm: 'ESS', pass: '' }],
    ['a config without pass', { SSID: 'Cafe', algorithm: 'ESS' }],
    ['a null pass', { SSID: 'Cafe', algorithm: 'ESS', pass: null }],
  ])('reads back %s as given', async (_case, config) => {
    const kit = createWifiKit();
    await kit.credentials.append(config);
    await expect(kit.credentials.readAll()).resolves.toEqual([false, [config]]);
  });

  it('without a document reads "absent"; a damaged database reads "unreadable" and refuses appends', async () => {
    const kit = createWifiKit();
    await expect(kit.credentials.readAll()).resolves.toEqual([true, { code: 'NOT_FOUND', message: 'no saved credentials' }]);
    await kit.credentials.append({ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' });
    kit.unreadable.add('connectionDetails');
    await expect(kit.credentials.readAll()).resolves.toEqual([true, { code: 'FAILED', message: 'saved credentials unreadable' }]);
    await expect(kit.credentials.append({ SSID: 'Cafe', algorithm: 'ESS', pass: '' })).resolves.toBe(false);
    kit.unreadable.clear();
    expect((await stored(kit)).connectionDetails.map((e) => e.SSID)).toEqual(['Home']);
  });

  it('an append the store refuses resolves false and leaves the stored entries as they were', async () => {
    const kit = createWifiKit();
    await kit.credentials.append({ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' });
    // Here the read succeeds and only the write is refused, so the append fails at its last step.
    kit.unwritable.add('connectionDetails');
    await expect(kit.credentials.append({ SSID: 'Cafe', algorithm: 'ESS', pass: '' })).resolves.toBe(false);
    kit.unwritable.clear();
    // Shows that a failed append neither blocks the queue nor leaves its entry behind: the next
    // one reads the stored document afresh, giving Home and Office without Cafe.
    await expect(kit.credentials.append({ SSID: 'Office', algorithm: 'WPA2', pass: 'office-secret' })).resolves.toBe(true);
    expect((await stored(kit)).connectionDetails.map((e) => e.SSID)).toEqual(['Home', 'Office']);
  });

  it('leaves out an entry whose pass was sealed with another key, so no code is drawn with a wrong password', async () => {
    const kit = createWifiKit();
    const other = createTestProtectedStorage();
    const doc = kit.credentials.getConnectionLogTemplate();
    // The entry is sealed by a second storage and put in through the whole document, because
    // append would seal it with the kit's own storage, which could open it.
    doc.connectionDetails.push({ SSID: 'Old', algorithm: 'WPA', pass: SEALED_PASS_PREFIX + (await other.seal('lost-pass')) });
    await kit.credentials.updateConnectionLogsDoc(doc);
    await kit.credentials.append({ SSID: 'Old', algorithm: 'WPA', pass: 'new-pass-1' });
    // Both entries are named Old; the one that cannot be opened is dropped by itself, and the read
    // still succeeds with the other.
    await expect(kit.credentials.readAll()).resolves.toEqual([false, [{ SSID: 'Old', algorithm: 'WPA', pass: 'new-pass-1' }]]);
  });

  it('a pass that cannot be sealed is never stored in the clear', async () => {
    const kit = createWifiKit({ protectedStorage: { seal: () => Promise.reject(new Error('no key')), unseal: async () => undefined } });
    await expect(kit.credentials.append({ SSID: 'Home', algorithm: 'WPA2', pass: 'correct-horse' })).resolves.toBe(false);
    await expect(kit.credentials.readAll()).resolves.toEqual([true, { code: 'NOT_FOUND', message: 'no saved credentials' }]);
    expect(kit.logger.lines.join('\n')).not.toContain('correct-horse');
  });
});

describe('SavedCredentialsService document', () => {
  it('the template is a new empty document stamped now, and is not stored', async () => {
    const kit = createWifiKit();
    const doc = kit.credentials.getConnectionLogTemplate();
    expect(doc).toEqual({
      _id: 'connectionDetails',
      docVersion: '1.0.0',
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      lastUpdatedAt: doc.createdAt,
      connectionDetails: [],
    });
    // The template exists only in memory until updateConnectionLogsDoc stores it.
    expect(await kit.store.isDocExist('connectionDetails')).toBe(false);
    await expect(kit.credentials.updateConnectionLogsDoc(doc)).resolves.toBe(true);
    expect(await kit.store.isDocExist('connectionDetails')).toBe(true);
  });

  it('a refused store of the saved credentials is only logged and resolves false', async () => {
    const kit = createWifiKit();
    kit.unwritable.add('connectionDetails');
    await expect(kit.credentials.updateConnectionLogsDoc(kit.credentials.getConnectionLogTemplate())).resolves.toBe(false);
    expect(await kit.store.isDocExist('connectionDetails')).toBe(false);
    expect(kit.logger.lines.some((line) => line.startsWith('storing the saved credentials failed'))).toBe(true);
    // The service reports a refused write through its result and the log alone; telling the user
    // is left to the caller.
    expect(kit.toasts).toEqual([]);
  });
});
