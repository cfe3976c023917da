/** A small pencil: "a parent can change this". */
export function PencilGlyph({ size }: { size: number }) {
  // Drawn on a 24-unit grid and scaled to `size`. It takes the surrounding text colour, and being
  // hidden from screen readers it leaves the naming to its button.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4 20 L4.8 16 L15.6 5.2 a2.3 2.3 0 0 1 3.2 3.2 L8 19.2 Z" />
      <path d="M13.8 7 L17 10.2" />
    </svg>
  );
}
