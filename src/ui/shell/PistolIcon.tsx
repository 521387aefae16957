// A pistol silhouette, for the places where the icon set has none.
export function PistolIcon({ size = '1.5rem', className }: { size?: number | string; className?: string }) {
  // `evenodd` lets inner subpaths show as holes, and `currentColor` takes the surrounding text
  // colour. The drawing is hidden from assistive technology, so whatever contains it must supply
  // the name.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      fillRule="evenodd"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M3 5h18.5v1h.5v3.5h-9v2.8c0 1.1-.9 1.9-2 1.9h-1.1l-.8 6.3c-.1.5-.5.8-1 .8H4.3c-.6 0-1.1-.6-.9-1.2L5.2 10H3.2c-.4 0-.7-.3-.7-.7V5.5c0-.3.2-.5.5-.5zM9.7 10.1h2v1.9c0 .5-.4.9-.9.9H9.5zM10.4 10.1h.6l-.3 1.9h-.5zM19.8 4.2h1.2V5h-1.2zM13.4 7.9h8.1v.5h-8.1z" />
    </svg>
  );
}
