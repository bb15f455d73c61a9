/** Line icons of the table screen, drawn in the current colour. */
export function InfoIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" stroke="currentColor" strokeWidth="2" fill="none" />
      <path d="M12 11v6" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="7.4" r="1.4" fill="currentColor" />
    </svg>
  );
}

/** A circled arrow toward the row's start or end; mirrored with the row in right-to-left layouts. */
export function CircleArrowIcon({ toward, size = 30 }: { toward: 'start' | 'end'; size?: number }) {
  const d = toward === 'start' ? 'M13.5 7.5 9 12l4.5 4.5' : 'M10.5 7.5 15 12l-4.5 4.5';
  return (
    <svg className="vm-icon-directional" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" stroke="currentColor" strokeWidth="1.8" fill="rgba(0,0,0,0.35)" />
      <path d={d} stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}
