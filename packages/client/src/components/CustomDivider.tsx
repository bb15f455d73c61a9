import '../styles/components.css';

/** A fine line fading from the card colour through the canvas colour and back. */
export function CustomDivider({ className }: { className?: string }) {
  return <div role="separator" className={className ? `vm-divider ${className}` : 'vm-divider'} />;
}
