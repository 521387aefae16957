// An attachment as the screens show it: a picture through its JPEG copy, a document (or a picture
// whose copy cannot be had) as a symbol; never a broken image.
import { useState, type ReactNode } from 'react';
import { FileText } from 'lucide-react';
import type { ImageRow } from '../../shared/records';
import { isPicture, thumbUrl, type ThumbWidth } from '../shell/media';

export interface AttachmentPictureProps {
  readonly image: Pick<ImageRow, 'file_path'>;
  readonly width: ThumbWidth;
  readonly version?: string | number | null;
  readonly alt?: string;
  readonly lazy?: boolean;
  /** Shown for a document or a picture that did not load; the document symbol unless given. */
  readonly fallback?: ReactNode;
  readonly imgProps?: Readonly<Record<string, string | number | boolean | undefined>>;
}

export function AttachmentPicture({ image, width, version, alt = '', lazy, fallback, imgProps }: AttachmentPictureProps) {
  const src = isPicture(image.file_path) ? thumbUrl(image.file_path, width, version) : null;
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback ?? <FileText size={20} aria-hidden="true" className="doc-fallback" />}</>;
  return (
    <img
      src={src}
      alt={alt}
      loading={lazy ? 'lazy' : undefined}
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
      {...imgProps}
    />
  );
}
