/**
 * Pictures drawn in the page from their files' markup rather than shown by <img>: Chromium gives
 * every SVG file an <img> shows a document of its own, about 2 ms of the main thread apiece just
 * before the first screen's frame, where the same markup inline costs a few elements. The first
 * screen's pictures (the logo and the signal images) are drawn this way; their files stay the
 * source, and are served as before.
 */
const FILES = import.meta.glob<string>(['../../assets/images/logo.svg', '../../assets/images/wifi-*.svg'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

export interface PictureMarkup {
  viewBox: string;
  /** What the file's root element holds. */
  body: string;
}

/** A picture file's viewBox and content; undefined for a file that is not one SVG element with a viewBox. */
export function pictureMarkupOf(file: string): PictureMarkup | undefined {
  const match = /^<svg\b[^>]*\sviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>$/.exec(file.trim());
  return match ? { viewBox: match[1]!, body: match[2]! } : undefined;
}

const stemOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1, -'.svg'.length);

/** The inline pictures by file stem ("wifi-high1", "logo"). */
export const INLINE_PICTURES: ReadonlyMap<string, PictureMarkup> = new Map(
  Object.entries(FILES).flatMap(([path, file]) => {
    const markup = pictureMarkupOf(file);
    return markup ? [[stemOf(path), markup] as const] : [];
  }),
);
