/*
 * Draws the loader icon, announced as an image when labelled and hidden from assistive technology
 * otherwise.
 */
import { LoaderCircle } from 'lucide-react';

export function Spinner({ size = 18, label }: { size?: number; label?: string }) {
  return (
    <LoaderCircle
      className="spinner"
      size={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
