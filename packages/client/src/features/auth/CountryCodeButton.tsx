import './CountryCodeButton.css';

export interface CountryCodeButtonProps {
  dialCode: string;
  isoCode: string;
  onTap: () => void;
}

/** The picker's face in front of the phone number: the chosen dial code. */
export function CountryCodeButton({ dialCode, isoCode, onTap }: CountryCodeButtonProps) {
  return (
    <button
      type="button"
      className="country-code-button"
      onClick={onTap}
      aria-label={`Country code ${dialCode} (${isoCode})`}
      aria-haspopup="dialog"
    >
      <bdi className="country-code-button__dial">{dialCode}</bdi>
      <svg
        className="country-code-button__chevron"
        width="10"
        height="6"
        viewBox="0 0 10 6"
        aria-hidden="true"
      >
        <path d="M1 1l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
