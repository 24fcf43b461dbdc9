// The paw of the Fernwick logo, filled in the current text colour.

export function PawLogo({ size = 48, className }: { size?: number; className?: string }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} className={className} fill="currentColor" aria-hidden="true">
      <ellipse cx="14" cy="15" rx="4.6" ry="5.8" transform="rotate(-18 14 15)" />
      <ellipse cx="34" cy="15" rx="4.6" ry="5.8" transform="rotate(18 34 15)" />
      <ellipse cx="24" cy="12.4" rx="4.8" ry="6" />
      <ellipse cx="39.4" cy="24" rx="4" ry="5" transform="rotate(38 39.4 24)" />
      <path d="M24 22.4c-4.6 0-7.4 3.3-9.3 6.6-1.3 2.2-1.9 3.8-1.3 5.8.8 2.6 3.3 3.6 5.7 3.6 1.9 0 3.3-.8 4.9-.8s3 .8 4.9.8c2.4 0 4.9-1 5.7-3.6.6-2-.1-3.6-1.3-5.8-1.9-3.3-4.7-6.6-9.3-6.6z" />
    </svg>
  );
}
