import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isRecord } from '../src/core/is-record';

const PLATFORM_META = '<meta name="brevon-platform" content="host">';

/** Puts `tags` first in the page's head. */
function intoHead(html: string, tags: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tags + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + tags + html.slice(end);
}

/** The page tells from this tag that the daemon served it, and picks its host adaptor. */
function markHostPlatform(html: string, extraTags = ''): string {
  return intoHead(html, PLATFORM_META + extraTags);
}

/**
 * A built page (index.html by default), marked, or undefined when the app has not been built.
 * Read on each request, so a rebuild while the daemon runs is served at once.
 */
export async function readIndexPage(staticDir: string, extraTags = '', file = 'index.html'): Promise<string | undefined> {
  try {
    return markHostPlatform(await readFile(join(staticDir, file), 'utf8'), extraTags);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The id of the build in `staticDir` (its build.json), or undefined when there is none. Read
 * at each ask, like the page, so a rebuild under a running daemon is told at once.
 */
export async function readBuildId(staticDir: string): Promise<string | undefined> {
  try {
    const listing: unknown = JSON.parse(await readFile(join(staticDir, 'build.json'), 'utf8'));
    return isRecord(listing) && typeof listing.id === 'string' ? listing.id : undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' || error instanceof SyntaxError) return undefined;
    throw error;
  }
}
