import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { errorMessage } from './error-message';
import type { HostLogger } from './log';
import { replaceFile } from './state-file';

const PAGE_NAME = 'open.html';

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A page that sends the browser on to the address at once. */
function forwardingPage(address: string): string {
  const url = escapeAttribute(address);
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">' +
    `<meta http-equiv="refresh" content="0;url=${url}"><title>Brevon</title></head>` +
    `<body><p><a href="${url}">Open Brevon</a></p></body></html>\n`
  );
}

/**
 * Opens the default browser on the address. The browser is handed a private page in the data
 * directory that forwards to it, never the address itself: the address carries the token,
 * and other local users can read every process's command line. Never throws; resolves to
 * the removal of that page, for shutdown.
 */
export async function openBrowser(address: string, dataDir: string, logger: HostLogger): Promise<() => Promise<void>> {
  const page = join(dataDir, PAGE_NAME);
  try {
    replaceFile(page, forwardingPage(address));
  } catch (error) {
    logger.error(`The browser could not be opened: ${page} cannot be written (${errorMessage(error)})`);
    return async () => undefined;
  }
  const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
  const child = spawn(opener, [pathToFileURL(page).href], { detached: true, stdio: 'ignore' });
  child.on('error', (error) => logger.error(`The browser could not be opened with ${opener}: ${error.message}`));
  child.unref();
  return () => rm(page, { force: true });
}
