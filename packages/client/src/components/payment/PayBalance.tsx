import { CachedImage } from '../CachedImage.tsx';

/** The player's picture beside the wallet balance, at the top of the money screens. */
export function PayBalance({
  imageUrl,
  label,
  value,
  testId,
}: {
  imageUrl: string | null;
  label: string;
  value: string;
  testId: string;
}) {
  return (
    <div className="pay-balance">
      <CachedImage
        className="pay-balance__picture"
        url={imageUrl}
        placeholder="assets/empty_dp.svg"
        fit="cover"
        width={56}
        height={56}
      />
      <span className="pay-balance__texts">
        <span className="pay-balance__label">{label}</span>
        <span className="pay-balance__value" data-testid={testId}>
          <bdi dir="ltr">{value}</bdi>
        </span>
      </span>
    </div>
  );
}
