import { HttpError } from '../network/HttpError.ts';

/** Where the id of a checkout whose gateway page is open is kept, across a reload or a killed app. */
export interface PendingCheckoutStore {
  getPendingCheckout(): Promise<number | null>;
  setPendingCheckout(paymentId: number | null): Promise<void>;
}

/** The backend facade's failure report of a checkout. */
export interface CheckoutFailureReporter {
  paymentFailedUrl(paymentId: number): string;
  postUrl(url: string): Promise<unknown>;
}

/**
 * A checkout left on its gateway page (the app reloaded or was closed there) never reported its end:
 * at the next start the payment is reported failed, as a confirmed back would have done. An answer of
 * the backend, whatever it says, settles it; without an answer it is tried again at the next start.
 */
export async function reportAbandonedCheckout(
  store: PendingCheckoutStore,
  backend: CheckoutFailureReporter,
): Promise<boolean> {
  const paymentId = await store.getPendingCheckout();
  if (paymentId === null) return false;
  try {
    await backend.postUrl(backend.paymentFailedUrl(paymentId));
  } catch (error) {
    if (!(error instanceof HttpError)) return false;
  }
  await store.setPendingCheckout(null);
  return true;
}
