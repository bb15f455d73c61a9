/**
 * Every outside service the app uses, as a port. Controllers and the network layer depend on these
 * interfaces only; `platform/Platform.ts` picks the adapters from the build settings once per process.
 */

/** Private key-value store. Loaded once at start so reads are synchronous afterwards. */
export interface PreferencesStore {
  load(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** A live value listener; `cancel` resolves once no further value will be delivered. */
export interface RealtimeSubscription {
  cancel(): Promise<void>;
}

export interface RealtimeDatabase {
  /** Calls `onValue` with the current value (null when absent) and again after every change. */
  subscribe(
    path: string,
    onValue: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): Promise<RealtimeSubscription>;
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  /**
   * Tells `listener` (at once, then on every change) whether a connection that was open is lost and
   * being made again; adapters that cannot tell leave it out.
   */
  watchConnection?(listener: (reconnecting: boolean) => void): () => void;
}

/** A phone credential, either made from a typed code or handed over by automatic verification. */
export interface PhoneCredential {
  verificationId: string;
  code: string;
}

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number): void;
  verificationFailed(error: Error): void;
  verificationCompleted(credential: PhoneCredential): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/**
 * The sign-in service refused the code itself: `wrong` (another code may still be tried) or `expired`
 * (this attempt is over; a new code must be sent). `remainingAttempts` when the service says so.
 */
export class PhoneCodeRefused extends Error {
  constructor(
    readonly reason: 'wrong' | 'expired',
    readonly remainingAttempts: number | null,
    message = 'The code was refused',
  ) {
    super(message);
    this.name = 'PhoneCodeRefused';
  }
}

export interface PhoneAuth {
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void>;
  credential(verificationId: string, code: string): PhoneCredential;
  /** Signs in; rejects when the code or credential is refused (with a `PhoneCodeRefused` for the code itself). */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  currentUserIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

export interface RemoteConfig {
  fetchAndActivate(): Promise<void>;
  getBoolean(key: string): boolean;
  getString(key: string): string;
}

export interface PushRegistration {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The device's push subscription id, or null when there is none (yet). */
  subscriptionId(): Promise<string | null>;
}

export type Orientation = 'portrait' | 'landscape';

export interface SystemUi {
  lockOrientation(orientation: Orientation): Promise<void>;
  /** Hides the status and navigation bars (table screens) or shows them again. */
  setImmersive(immersive: boolean): Promise<void>;
  /** Hides the kept launch screen. */
  hideSplash(): Promise<void>;
  /** Closes the app (Android); on the web it closes the window if the browser allows, else stays. */
  exitApp(): Promise<void>;
  /** The platform back button; the handler returns nothing, the navigator decides. */
  onBackButton(handler: () => void): () => void;
}

export interface WebViewNavigation {
  /** The address the view is at now. */
  url: string;
}

/** An in-app web page (the payment checkout) whose address changes the app watches. */
export interface WebViewPort {
  /**
   * `host` is the element the page is shown in (the checkout screen's body); full screen without it.
   * `onError` hears of a page that failed to load.
   */
  open(
    url: string,
    onNavigate: (nav: WebViewNavigation) => void,
    onClosed: () => void,
    host?: HTMLElement,
    onError?: (error: Error) => void,
  ): Promise<{ close(): Promise<void> }>;
}

/** How a share ended: the share sheet took it, or (without a sheet) the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface SharePort {
  share(text: string, title?: string): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false when the platform refuses. */
  copy(text: string): Promise<boolean>;
}

export interface PickedImage {
  blob: Blob;
  name: string;
}

export type ImageSource = 'camera' | 'gallery';

/** Frame shapes the cropper offers; "original" keeps the picture's own ratio. */
export type CropRatio = 'original' | 'square' | '3:2' | '4:3' | '16:9';

export interface CropOptions {
  title: string;
  /** Offered in this order; the first is the starting one. The frame's ratio stays locked to the choice. */
  ratios: readonly CropRatio[];
  cancelText: string;
  doneText: string;
  /** The name of the picture's own ratio among the choices. */
  originalText?: string;
}

export interface ImagePicker {
  /** One picture at full size from the camera (rear) or the gallery; null when cancelled. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** The cropped picture, or null when the player cancels the crop. */
  crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null>;
}

export interface DeviceInfo {
  /** The Android build identifier, or a stable per-install id elsewhere. */
  buildId(): Promise<string>;
}

export interface Platform {
  /** Brings up the backing services (the default Firebase app in production; nothing locally). */
  initializeApp(): Promise<void>;
  preferences: PreferencesStore;
  realtime: RealtimeDatabase;
  phoneAuth: PhoneAuth;
  remoteConfig: RemoteConfig;
  push: PushRegistration;
  systemUi: SystemUi;
  webView: WebViewPort;
  share: SharePort;
  imagePicker: ImagePicker;
  device: DeviceInfo;
}
