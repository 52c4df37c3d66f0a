/*
 * Draws a network's glyph on a coloured badge, as a button when there is something to do on a tap
 * and as a labelled image otherwise.
 */
import './network-pieces.css';

/** A network's round icon badge: its colour and its chosen glyph. */
export function IconBadge({
  backgroundCol,
  iconCls,
  iconName,
  label,
  onClick,
}: {
  backgroundCol: string | undefined;
  iconCls: string | undefined;
  iconName: string | undefined;
  label: string;
  onClick?: () => void;
}) {
  // Hidden from assistive technology because the glyph's name is plain text inside the span; the
  // wrapper's `label` is read instead.
  const glyph = (
    <span className={iconCls ?? 'material-icons'} aria-hidden="true">
      {iconName}
    </span>
  );
  const style = { backgroundColor: backgroundCol };
  return onClick ? (
    <button type="button" className="icon-badge" style={style} aria-label={label} onClick={onClick} data-icon={iconName}>
      {glyph}
    </button>
  ) : (
    <span className="icon-badge" style={style} role="img" aria-label={label} data-icon={iconName}>
      {glyph}
    </span>
  );
}
