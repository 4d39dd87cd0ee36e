import type { CSSProperties } from 'react';
import './lightIcons.css';

/**
 * An icon of the ionicons set drawn by the browser alone (its picture as a mask over the text
 * colour), for the few that show in the middle of a time-critical frame: no component to start,
 * no picture to parse on the page's thread.
 */
export function MaskIcon({ icon, className, size }: { icon: string; className?: string; size?: number }) {
  // Quotes inside the picture's address would end the CSS string.
  const picture = `url("${icon.replace(/"/g, '%22')}")`;
  const style: CSSProperties = { WebkitMaskImage: picture, maskImage: picture };
  if (size !== undefined) {
    style.width = size;
    style.height = size;
  }
  return <span className={`kv-mask-icon ${className ?? ''}`} style={style} aria-hidden="true" />;
}

/** A turning crescent, as a plain element. */
export function CrescentSpinner({ className }: { className?: string }) {
  return <span className={`kv-crescent ${className ?? ''}`} aria-hidden="true" />;
}
