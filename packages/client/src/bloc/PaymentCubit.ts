import { backendMessage } from '../network/backendMessage.ts';
import { serverRefusal } from '../network/serverRefusal.ts';
import { decimalText, getMetaKey, paystackAddresses, payuAddresses } from '../features/payment/GatewayAddresses.ts';
import type { Payment } from '../models/Payment.ts';
import type { PaymentMethod } from '../models/PaymentMethod.ts';
import type { PaymentResponse } from '../models/PaymentResponse.ts';
import type { SendToBank } from '../models/SendToBank.ts';
import type { UserData } from '../models/UserData.ts';
import { maskUrl } from '../network/maskSecrets.ts';
import { RemoteRepository } from '../network/RemoteRepository.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { Cubit } from './Cubit.ts';
import {
  InitialPaymentState,
  LoadingPaymentMethods,
  LoadingWalletDeposit,
  LoadPaymentUrlState,
  PaymentData,
  PaymentMethodsError,
  PaymentMethodsLoaded,
  PaymentSetupError,
  PaymentStatus,
  PayUMeta,
  ProcessedPaymentState,
  ProcessingPaymentState,
  SendToBankFail,
  SendToBankLoaded,
  SendToBankLoading,
  VerifyPaymentMethodResponse,
  WalletDepositError,
  WalletDepositLoaded,
  type PaymentState,
} from './PaymentState.ts';

/** The part of the backend facade that payments use. */
export interface PaymentBackend {
  readonly remoteClient: { readonly baseUrl: string };
  getPaymentMethod(): Promise<PaymentMethod[]>;
  depositWallet(amount: string, paymentMethodSlug: string, couponCode?: string | null): Promise<Payment>;
  payThroughWallet(paymentId: number): Promise<PaymentResponse>;
  postUrl(url: string): Promise<unknown>;
  sendToBank(request: SendToBank): Promise<void>;
}

/** The part of the local store that payments use. */
export interface PaymentUserStore {
  getUserMe(): Promise<UserData | null>;
}

export interface PaymentCubitOptions {
  /** Debug log of gateway addresses (masked); null for none. */
  log?: ((line: string) => void) | null;
  /** How long the failure report may take before the checkout closes anyway. */
  failureReportTimeoutMs?: number;
}

const DEPOSIT_EXCLUDED_SLUGS: readonly string[] = ['cod', 'wallet'];
const PRODUCT_INFO = 'Wallet Recharge';

function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

function defaultLog(): ((line: string) => void) | null {
  return import.meta.env?.DEV ? (line: string) => console.debug(line) : null;
}

/** Add cash, the checkout of a deposit and payout requests. */
export class PaymentCubit extends Cubit<PaymentState> {
  readonly supportedSlugs: readonly string[] = ['cod', 'wallet', 'stripe', 'payu', 'paystack'];
  readonly remoteRepository: PaymentBackend;
  successUrl: string | null = null;
  failureUrl: string | null = null;
  currentSlug: string | null = null;
  currentPayment: Payment | null = null;

  private readonly _store: () => PaymentUserStore;
  private readonly _log: ((line: string) => void) | null;
  private readonly _failureReportTimeoutMs: number;

  constructor(
    remoteRepository: PaymentBackend = RemoteRepository.instance,
    store?: PaymentUserStore,
    options: PaymentCubitOptions = {},
  ) {
    super(new InitialPaymentState());
    this.remoteRepository = remoteRepository;
    this._store = store ? () => store : () => LocalDataLayer.instance;
    this._log = options.log === undefined ? defaultLog() : options.log;
    this._failureReportTimeoutMs = options.failureReportTimeoutMs ?? 15_000;
  }

  private get _baseUrl(): string {
    return this.remoteRepository.remoteClient.baseUrl;
  }

  /** The enabled methods the caller does not exclude, in the backend's order. */
  initFetchPaymentMethods(excludedSlugs: readonly string[]): void {
    this.emit(new LoadingPaymentMethods());
    void (async () => {
      try {
        const methods = await this.remoteRepository.getPaymentMethod();
        const offered = methods.filter(
          (m) => m.enabled === 1 && !(m.slug !== null && excludedSlugs.includes(m.slug)),
        );
        this.emit(new PaymentMethodsLoaded(offered));
      } catch {
        this.emit(new PaymentMethodsError('something_wrong'));
      }
    })();
  }

  _verifyPaymentMethod(
    method: PaymentMethod,
    excludedSlugs: readonly string[],
    _amount: number,
  ): VerifyPaymentMethodResponse {
    const slug = method.slug ?? '';
    if (excludedSlugs.includes(slug) || !this.supportedSlugs.includes(slug)) {
      return new VerifyPaymentMethodResponse(new PaymentSetupError('payment_setup_not'));
    }
    // The salt stays with the backend, which signs each PayU request; the app needs only the merchant key.
    if (slug === 'payu' && getMetaKey(method, 'public_key') === null) {
      return new VerifyPaymentMethodResponse(new PaymentSetupError('payment_setup_fail'));
    }
    return new VerifyPaymentMethodResponse(null);
  }

  /** Creates a deposit with the backend and hands it, with the payer's details, to the checkout. */
  initWalletDeposit(method: PaymentMethod, couponCode: string | null, amount: number): void {
    this.emit(new LoadingWalletDeposit());
    const check = this._verifyPaymentMethod(method, DEPOSIT_EXCLUDED_SLUGS, amount);
    if (check.error !== null) {
      this.emit(check.error);
      return;
    }
    void (async () => {
      try {
        const payment = await this.remoteRepository.depositWallet(decimalText(amount), method.slug ?? '', couponCode);
        const user = await this._store().getUserMe();
        if (user === null) throw new Error('No signed-in user is stored');
        const meta = new PayUMeta(
          withoutBlanks(user.name),
          withoutBlanks(user.mobile_number),
          withoutBlanks(user.email),
          String(payment.id),
          PRODUCT_INFO,
        );
        this.emit(new WalletDepositLoaded(new PaymentData(payment, meta)));
      } catch (error) {
        this.emit(new WalletDepositError('something_wrong', serverRefusal(error)));
      }
    })();
  }

  /** Decides from the payment's own method how to pay: at once, or on a gateway page. */
  initProcessPayment(paymentData: PaymentData): void {
    this.emit(new ProcessingPaymentState());
    const payment = paymentData.payment;
    const slug = payment.payment_method.slug ?? '';
    this.currentSlug = slug;
    this.currentPayment = payment;
    const done = (paid: boolean) => this.emit(new ProcessedPaymentState(new PaymentStatus(paid)));
    switch (slug) {
      case 'cod':
        done(true);
        return;
      case 'wallet':
        void this.remoteRepository.payThroughWallet(payment.id).then(
          (answer) => done(answer.success),
          () => done(false),
        );
        return;
      case 'payu': {
        const key = getMetaKey(payment.payment_method, 'public_key');
        if (key === null || payment.payu_hash === null) {
          done(false);
          return;
        }
        try {
          const addresses = payuAddresses(
            this._baseUrl,
            payment.id,
            payment.amount,
            paymentData.payuMeta,
            key,
            payment.payu_hash,
          );
          this._openGateway(addresses.paymentLink, addresses.sUrl, addresses.fUrl);
        } catch {
          done(false);
        }
        return;
      }
      case 'paystack': {
        if (payment.checkout_secret === null) {
          done(false);
          return;
        }
        try {
          const addresses = paystackAddresses(this._baseUrl, payment.id, payment.checkout_secret);
          this._openGateway(addresses.paymentLink, addresses.sUrl, addresses.fUrl, addresses.cancelUrl ?? null);
        } catch {
          done(false);
        }
        return;
      }
      default:
        done(false);
    }
  }

  private _openGateway(paymentLink: string, sUrl: string, fUrl: string, cancelUrl: string | null = null): void {
    this.successUrl = sUrl;
    this.failureUrl = fUrl;
    // Gateway addresses carry the request hash or the payment's secret: only a masked copy may be logged.
    this._log?.(`checkout ${this.currentSlug}: ${maskUrl(paymentLink)}`);
    this.emit(new LoadPaymentUrlState(paymentLink, sUrl, fUrl, cancelUrl));
  }

  /**
   * Ends the checkout. A payment that was not made is reported to the backend first; the outcome
   * follows even when that report fails or hangs, so the page never stays on its spinner.
   */
  setPaymentProcessed(paid: boolean, cancelled = false): void {
    this.emit(new ProcessingPaymentState());
    void (async () => {
      if (!paid && this.currentPayment !== null) {
        const url = `${this._baseUrl}api/payment/generic/${this.currentPayment.id}/failed`;
        try {
          await this._withTimeout(this.remoteRepository.postUrl(url));
        } catch {
          this._log?.(`failure report not delivered: ${maskUrl(url)}`);
        }
      }
      this.emit(new ProcessedPaymentState(new PaymentStatus(paid, !paid && cancelled)));
    })();
  }

  private _withTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out')), this._failureReportTimeoutMs);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** Sends a payout request; the backend decides what happens to the money. */
  initSendToBank(request: SendToBank): void {
    this.emit(new SendToBankLoading());
    void this.remoteRepository.sendToBank(request).then(
      () => this.emit(new SendToBankLoaded()),
      (error: unknown) => this.emit(new SendToBankFail('something_wrong', backendMessage(error), serverRefusal(error))),
    );
  }
}
