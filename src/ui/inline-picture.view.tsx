import { INLINE_PICTURES } from './inline-picture';

/** One of the inline pictures, named for assistive technology by `label`, by its stem for everything else. */
export function InlinePicture({ stem, label, size, className, slot }: { stem: string; label: string; size: number; className: string; slot?: string }) {
  const picture = INLINE_PICTURES.get(stem);
  if (!picture) return null;
  return (
    <svg
      className={className}
      slot={slot}
      role="img"
      aria-label={label}
      data-image={stem}
      width={size}
      height={size}
      viewBox={picture.viewBox}
      // The build's own picture files, not outside input.
      dangerouslySetInnerHTML={{ __html: picture.body }}
    />
  );
}
