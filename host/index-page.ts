import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const PLATFORM_META = '<meta name="brevon-platform" content="host">';

/** The page tells from this tag that the daemon served it, and picks its host adaptor. */
export function markHostPlatform(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return PLATFORM_META + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + PLATFORM_META + html.slice(end);
}

/**
 * The built index.html, marked, or undefined when the app has not been built. Read on
 * each request, so a rebuild while the daemon runs is served at once.
 */
export async function readIndexPage(staticDir: string): Promise<string | undefined> {
  try {
    return markHostPlatform(await readFile(join(staticDir, 'index.html'), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
