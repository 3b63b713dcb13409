// The camera through getUserMedia, with frames read as luma planes from a canvas.
import {
  type CameraFacing,
  type CameraInfo,
  type CameraService,
  type CameraStream,
  CameraError,
  type LumaFrame,
} from '../platform';

/** Lens direction guessed from the label: browsers give no other hint. */
export function facingFromLabel(label: string): CameraFacing {
  const l = label.toLowerCase();
  if (/back|rear|environment/.test(l)) return 'back';
  if (/front|user/.test(l)) return 'front';
  return 'unknown';
}

function cameraFailure(err: unknown): CameraError {
  const name = (err as { name?: unknown } | null)?.name;
  const message =
    (err as Error | null)?.message ||
    (typeof name === 'string' && name ? name : 'The camera could not be opened');
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraError('permission', message);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraError('noCamera', message);
    case 'NotReadableError':
      return new CameraError('inUse', message);
    default:
      return new CameraError('other', message);
  }
}

/** Y = (77R + 150G + 29B) >> 8 of RGBA pixels, into a packed plane. */
export function rgbaToLuma(rgba: Uint8ClampedArray, width: number, height: number): LumaFrame {
  const bytes = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < bytes.length; i++, p += 4) {
    bytes[i] = (77 * rgba[p]! + 150 * rgba[p + 1]! + 29 * rgba[p + 2]!) >> 8;
  }
  return { width, height, rowStride: width, bytes };
}

// Torch is a camera constraint that the DOM typings do not list yet.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

function openStream(stream: MediaStream): CameraStream {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  void video.play().catch(() => undefined);
  const canvas = document.createElement('canvas');
  const ctx2d = canvas.getContext('2d', { willReadFrequently: true });
  const track = stream.getVideoTracks()[0];
  const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  return {
    preview: stream,
    grabLuma() {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!ctx2d || w === 0 || h === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        return null;
      }
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx2d.drawImage(video, 0, 0, w, h);
      return rgbaToLuma(ctx2d.getImageData(0, 0, w, h).data, w, h);
    },
    torchAvailable: caps.torch === true,
    async setTorch(on) {
      if (!track || caps.torch !== true) return;
      const torch: TorchConstraintSet = { torch: on };
      await track.applyConstraints({ advanced: [torch] });
    },
    stop() {
      for (const t of stream.getTracks()) t.stop();
      video.pause();
      video.srcObject = null;
    },
  };
}

export const camera = {
  async list(): Promise<CameraInfo[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    // Until the camera is allowed, browsers hide the labels (and often the ids): such a camera
    // gets the id "", which opens whichever camera faces the back, or else any camera.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.label ? d.deviceId : '',
        label: d.label || `Camera ${i + 1}`,
        facing: facingFromLabel(d.label),
      }));
  },
  async open(cameraId) {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      // Browsers offer the camera only to secure pages (https or localhost).
      throw new CameraError('other', 'This page cannot use the camera');
    }
    let stream: MediaStream;
    try {
      // About 640 × 480 is plenty for a QR code held in front of the phone and keeps each
      // decode short; the browser picks the nearest size the camera has.
      const size = { width: { ideal: 640 }, height: { ideal: 480 } };
      stream = await media.getUserMedia({
        video: cameraId
          ? { deviceId: { exact: cameraId }, ...size }
          : { facingMode: { ideal: 'environment' }, ...size },
        audio: false,
      });
    } catch (err) {
      throw cameraFailure(err);
    }
    return openStream(stream);
  },
} satisfies CameraService;
