// The full-window layer behind every screen: an engraved base, the picture, a fading layer and two glows.
import { useState } from 'react';
import { heroDefault, heroFallback } from './pictures';

export interface BackgroundProps {
  src?: string | null;
  dim?: number;
}

export function Background({ src, dim = 0.9 }: BackgroundProps) {
  const wanted = src || heroDefault;
  // Remembered per address, so that a new address starts again from its own picture.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === wanted;
  const shown = failed ? heroFallback : wanted;
  return (
    <div className="background" aria-hidden="true">
      <div className="background-base" />
      <img
        key={shown}
        className={failed ? 'background-picture is-fallback' : 'background-picture'}
        src={shown}
        alt=""
        draggable={false}
        onError={() => setFailedSrc(wanted)}
      />
      <div className="background-fade" style={{ opacity: dim }} />
      <div className="background-glow background-glow-a" />
      <div className="background-glow background-glow-b" />
    </div>
  );
}
