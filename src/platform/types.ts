// Services the client needs from the machine it runs on. A browser page cannot read
// "set-cookie", send "cookie", see undecoded body bytes, start an installer or open the
// system's document viewer, so these are interfaces with one implementation that calls the
// terminal host (browser) and one for Node (tests, and the host itself).

/** One reply as the ERP server sent it. */
export interface HttpReply {
  status: number;
  /** Header names in lower case; several values of one header joined by ", ". */
  headers: Record<string, string>;
  /** The body bytes, undecoded. */
  body: Uint8Array;
}

/** Form fields in the order they go into the body. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface HttpClient {
  /** POST of a form-encoded UTF-8 body (application/x-www-form-urlencoded). */
  post(url: string, headers: Record<string, string>, fields: FormFields): Promise<HttpReply>;
  get(url: string, headers: Record<string, string>): Promise<HttpReply>;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server did not say. */
  total: number;
}

export type OtaStatus =
  | "DOWNLOADING"
  | "INSTALLING"
  | "ALREADY_RUNNING_ERROR"
  | "PERMISSION_NOT_GRANTED_ERROR"
  | "INTERNAL_ERROR"
  | "DOWNLOAD_ERROR"
  | "CHECKSUM_ERROR";

export interface OtaEvent {
  status: OtaStatus;
  /** Percentage while downloading, error text on failure. */
  value: string;
}

export type PlatformKind = "windows" | "android" | "linux" | "macos" | "other";

/**
 * Run-time settings of one terminal, given by its host over the build's defaults, so one build
 * serves every kind of terminal. An absent member keeps the build's value.
 */
export interface TerminalSettings {
  /** Initial `ERP.selectedForm`: a registry name. */
  selectedForm?: string;
  /** `ERP.lightTheme`. */
  lightTheme?: boolean;
  /** `ERP.soundOn`. */
  soundOn?: boolean;
  /** `Vantu.localUpdatePath`. */
  localUpdatePath?: string;
  /** The ERP endpoint, where a hand-held's managed settings name one (there is no host to map it). */
  serverUrl?: string;
  /** The file store's base address, likewise. */
  fileStoreUrl?: string;
  /** `ERP.cameraMode`: whether scan places offer the camera ("auto": on touch devices). */
  camera?: "on" | "off" | "auto";
}

/** What the served page learns about its host (not secret; the token travels separately). */
export interface HostInfo {
  kind: PlatformKind;
  /** "system": the system's default handler opens addresses; "page": the page opens them in a new tab. */
  openMode: "system" | "page";
  settings: TerminalSettings;
}

export interface Platform {
  readonly kind: PlatformKind;
  /** Client of the request calls, the login and the quick login. */
  http: HttpClient;
  /** Separate client with its own default headers, used by the session check. */
  createHttpClient(defaultHeaders: Record<string, string>): HttpClient;
  /** Whether the address can be opened with the system's default handler. */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** The temporary folder downloads go to. */
  tempDir(): Promise<string>;
  /** Streams an address into the temporary folder; resolves with the saved file's path. */
  download(url: string, onProgress: (p: DownloadProgress) => void, sha256?: string): Promise<string>;
  /**
   * Starts an installer with arguments (no shell) and waits for it to end. Resolves with the
   * exit code 0; a refusal, a start failure or a non-zero exit code rejects with an Error whose
   * message says why (the update dialog shows it).
   */
  runInstaller(path: string, args: string[]): Promise<number>;
  /**
   * Android's over-the-air package installer: downloads the address into `fileName` and
   * installs it, reporting each state as an event; rejects only when it cannot be started.
   * With `sha256` (from the update reply) a package with another digest is a CHECKSUM_ERROR.
   */
  otaInstall(url: string, fileName: string, onEvent: (e: OtaEvent) => void, sha256?: string): Promise<void>;
  setWindowTitle(title: string): Promise<void>;
  setFullScreen(on: boolean): Promise<void>;
}
