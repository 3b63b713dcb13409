// The platform boundary: everything the app asks of the phone (or of the browser, or of a test
// harness) goes through one Platform object chosen at start-up. Each service has one contract
// here; web.ts, native.ts and the Node test platform are typed against it with `satisfies`.

// ---------------------------------------------------------------------------------------------
// HTTP transport

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  /** Absolute URL including any query string. */
  url: string;
  /** Header names as the app writes them; transports send them unchanged. */
  headers: Record<string, string>;
  /** Body text, already encoded (JSON or form). */
  body?: string;
  /** Time allowed to open the connection. */
  connectTimeoutMs: number;
  /** Time allowed, once the request is sent, for the reply to arrive (reset by each chunk). */
  receiveTimeoutMs: number;
  /** A 3xx reply is handed back as it is when false. */
  followRedirects: boolean;
  /** Aborted when the app no longer wants the reply: the request ends (and its connection). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", " (Set-Cookie excluded). */
  headers: Record<string, string>;
  /** Every Set-Cookie header of the reply, in order; empty where the transport hides them. */
  setCookies: string[];
  /** The body as text ("" when there is none). */
  body: string;
}

export type TransportFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connection' | 'other';

/** A failure of the transport itself: no reply at all. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;

  constructor(kind: TransportFailureKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface HttpTransport {
  /**
   * True when replies carry their Set-Cookie headers, so the caller keeps its own cookie jar.
   * False for a browser fetch, where the browser keeps the cookies itself.
   */
  readonly exposesSetCookie: boolean;
  /** Resolves with any reply that has a status; rejects only with TransportError. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------------------------
// Key-value stores

/** The preferences store (plain settings and the reference copy). */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// UDP and network interfaces

export interface UdpDestination {
  host: string;
  port: number;
}

export interface UdpExchange {
  /** Bytes of the datagram sent in every round. */
  payload: Uint8Array;
  destinations: UdpDestination[];
  /** When each round is sent, in ms from the start; e.g. [0, 250, 550]. */
  sendAtMs: number[];
  /** How long to listen from the start, after which the socket is closed. */
  listenMs: number;
  /** Time-to-live of the datagrams (1 keeps them on the local network). */
  ttl: number;
  /** Datagrams of this many bytes or more are dropped unread. */
  maxDatagramBytes: number;
  /** Aborted when the app no longer wants the answers: the exchange ends at once. */
  signal?: AbortSignal;
}

export interface UdpDatagram {
  /** Sender's IPv4 address in dotted form. */
  address: string;
  port: number;
  data: Uint8Array;
}

/**
 * One broadcast exchange on a socket bound to port 0 with broadcast enabled: send the payload
 * to every destination at each time of sendAtMs (a failed send is skipped), collect replies
 * until listenMs, close. It is one call rather than a socket object so the bridge and a native
 * plugin can each do it in a single round trip, with exact timing on their side.
 */
export interface UdpService {
  exchange(x: UdpExchange): Promise<UdpDatagram[]>;
}

export interface NetInterface {
  name: string;
  /** IPv4 address in dotted form. */
  address: string;
  /** Loopback interface. */
  internal: boolean;
}

export interface NetworkInfo {
  /** IPv4 addresses of the device's interfaces, in the order the system gives. */
  ipv4Interfaces(): Promise<NetInterface[]>;
  /**
   * Calls `listener` whenever the device's network comes back (Wi-Fi joined again); a platform
   * that cannot tell never calls it. Returns the way to stop listening.
   */
  onReconnect(listener: () => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Camera and QR decoding

export type CameraFacing = 'back' | 'front' | 'external' | 'unknown';

export interface CameraInfo {
  id: string;
  label: string;
  facing: CameraFacing;
}

/** One luminance plane; row `y` starts at byte `y * rowStride`. */
export interface LumaFrame {
  width: number;
  height: number;
  rowStride: number;
  bytes: Uint8Array;
}

export interface CameraStream {
  /** A stream the page can show as the preview, where the platform offers one. */
  readonly preview: MediaStream | null;
  /** The luminance of the current frame, or null while no frame is ready. */
  grabLuma(): LumaFrame | null;
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  stop(): void;
}

export type CameraFailure = 'permission' | 'noCamera' | 'inUse' | 'other';

export class CameraError extends Error {
  readonly kind: CameraFailure;

  constructor(kind: CameraFailure, message: string) {
    super(message);
    this.name = 'CameraError';
    this.kind = kind;
  }
}

export interface CameraService {
  list(): Promise<CameraInfo[]>;
  /** Rejects with CameraError. */
  open(cameraId: string): Promise<CameraStream>;
}

export interface QrDecoder {
  /** Decodes one frame off the user-interface thread; null when no code is found. */
  decode(frame: LumaFrame): Promise<string | null>;
  dispose(): void;
}

// ---------------------------------------------------------------------------------------------
// Sound, speech, feedback, lifecycle, HTML

/**
 * The text-to-speech engine. The settings hold for every later utterance; each rejects when
 * the platform has no speech engine, so a caller can tell that speech is not available.
 */
export interface SpeechService {
  /** A BCP 47 language tag, such as "en-US". */
  setLanguage(tag: string): Promise<void>;
  /** 0 to 1, where 0.5 is the engine's normal pace. */
  setRate(rate: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** True: speak() resolves once the utterance has been spoken; false: once it has started. */
  setAwaitCompletion(wait: boolean): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface AudioService {
  /** Plays WAV bytes held in memory; resolves when they have played (or were stopped). */
  playWav(bytes: Uint8Array): Promise<void>;
  /** Stops what playWav is playing, if anything. */
  stop(): Promise<void>;
  /** The system's alert sound. */
  systemAlert(): Promise<void>;
}

export type HapticStrength = 'light' | 'medium' | 'heavy';

export interface HapticsService {
  impact(strength: HapticStrength): Promise<void>;
}

export interface Lifecycle {
  /** Called with false when the app goes to the background, true when it returns. */
  onActiveChange(listener: (active: boolean) => void): () => void;
  /**
   * Registers a handler for the system back action. Handlers run newest first; one that returns
   * true has handled it. When none does, the platform's default happens (leave the app).
   */
  onBack(handler: () => boolean): () => void;
}

export interface HtmlParser {
  parse(html: string): Document;
  /** The document written back out as HTML (attribute values in double quotes). */
  serialize(doc: Document): string;
}

// ---------------------------------------------------------------------------------------------

export interface Log {
  debug(line: string): void;
}

export interface Platform {
  readonly name: 'web' | 'bridge' | 'native' | 'node';
  readonly http: HttpTransport;
  readonly preferences: KeyValueStore;
  /** The platform's protected credential store. */
  readonly secureStore: KeyValueStore;
  randomBytes(count: number): Uint8Array;
  /** Null where the platform cannot send datagrams (a plain browser page). */
  readonly udp: UdpService | null;
  readonly network: NetworkInfo;
  readonly camera: CameraService;
  createQrDecoder(): QrDecoder;
  readonly speech: SpeechService;
  readonly audio: AudioService;
  readonly haptics: HapticsService;
  readonly lifecycle: Lifecycle;
  readonly html: HtmlParser;
  readonly log: Log;
}
