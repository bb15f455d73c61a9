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

/** A circled arrow toward the hand's start (left) or end (right): the hand runs left to right in every language. */
export function CircleArrowIcon({ toward, size = 30 }: { toward: 'start' | 'end'; size?: number }) {
  const d = toward === 'start' ? 'M13.5 7.5 9 12l4.5 4.5' : 'M10.5 7.5 15 12l-4.5 4.5';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" stroke="currentColor" strokeWidth="1.8" fill="rgba(0,0,0,0.35)" />
      <path
        d={d}
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** The mark before a group label: a check for a valid group, a cross for one that is not. */
export function GroupMark({ valid }: { valid: boolean }) {
  return (
    <svg className="rt-row__mark" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <rect x="0.5" y="0.5" width="15" height="15" rx="3.5" fill={valid ? '#2e9e3a' : '#c62828'} />
      <path
        d={valid ? 'M4 8.3 6.8 11 12 5.4' : 'M5 5l6 6M11 5l-6 6'}
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** A gear: the table's settings. */
export function GearIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="3.2" stroke="currentColor" strokeWidth="2" fill="none" />
      <path
        d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
      <circle cx="12" cy="12" r="6.4" stroke="currentColor" strokeWidth="2" fill="none" />
    </svg>
  );
}

/** Two fanned cards: the last discards. */
export function DiscardsIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="3" y="5" width="10" height="14" rx="2" stroke="currentColor" strokeWidth="2" fill="none" transform="rotate(-10 8 12)" />
      <rect x="11" y="5" width="10" height="14" rx="2" stroke="currentColor" strokeWidth="2" fill="none" transform="rotate(10 16 12)" />
    </svg>
  );
}
