// A pistol silhouette, for the places where the icon set has none.
export function PistolIcon({ size = '1.5rem', className }: { size?: number | string; className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M2 6.5h17.2l.6-1.2h1.4l.3 1.2H22v3.2h-1.2l-.5.8H11.2c-.5 0-.8.3-.9.7l-.4 1.6h1.6c.4 0 .7-.2.8-.6l.3-.9h2.1l-.5 1.9c-.3 1-1.1 1.6-2.1 1.6H9.3l-1.2 4.6c-.1.4-.5.6-.9.6H4.1c-.5 0-.9-.5-.7-1l2-6.2L4 10.2H2z" />
    </svg>
  );
}
