/**
 * A service that sends approved payouts to bank accounts. Each transfer carries a reference chosen
 * once per payout, and a provider creates at most one transfer per reference: sending again after an
 * answer that never came is safe, and the outcome is always learnt by asking with that reference.
 */
export interface PayoutProvider {
  readonly name: string;
  /**
   * Creates the transfer (and the recipient it needs). `onRecipient` stores a new recipient before the
   * transfer is asked for. Throws ProviderUnavailable when the outcome of the request is unknown.
   */
  send(transfer: TransferRequest, onRecipient: (code: string) => Promise<void>): Promise<TransferOutcome>;
  /** What the provider knows of the transfer with this reference. Throws ProviderUnavailable. */
  check(reference: string): Promise<TransferOutcome>;
}

export interface TransferRequest {
  payoutId: number;
  reference: string;
  amountMinor: number;
  accountName: string;
  accountNumber: string;
  bankCode: string;
  recipientCode: string | null;
}

export type TransferOutcome =
  /** The provider has it and has not finished; `status` is the provider's own word for it. */
  | { state: 'pending'; status: string; transferCode: string | null }
  | {
      state: 'success';
      status: string;
      transferCode: string | null;
      amountMinor: number;
      currency: string | null;
    }
  /** Conclusively not paid: the provider gave the money back to the account it sends from. */
  | {
      state: 'failed';
      status: string;
      transferCode: string | null;
      amountMinor: number;
      currency: string | null;
    }
  | { state: 'not_found' }
  /** The provider would not create the transfer (bad account, too little balance, …). */
  | { state: 'refused'; message: string };

/** The provider could not be asked, or its answer could not be read: nothing is known either way. */
export class ProviderUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ProviderUnavailable';
  }
}
