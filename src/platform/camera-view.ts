// The camera view of a browser scan: the back camera over the whole screen with a frame to aim with,
// a "Cancel" button and, where the camera has one, its torch. It closes on the first code read.
import './camera-view.css';
import { openBarcodeReader } from './barcode-reader.ts';
import type { BarcodeReader, DetectedCode } from './barcode-reader.ts';
import { SCAN_ERRORS } from './page-scanner.ts';
import type { ScanOutcome } from './page-scanner.ts';

export const CAMERA_TEXT = {
  label: 'Scan a barcode',
  hint: 'Point the camera at a barcode',
  starting: 'Starting the camera…',
  cancel: 'Cancel',
  torch: 'Torch',
} as const;

/** Frames the reader has not kept up with are skipped, not queued. */
const FALLBACK_FRAME_MS = 100;

/** The error text of a camera that did not start, by the kind of failure the browser reports. */
export function cameraError(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError')
    return SCAN_ERRORS.refused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return SCAN_ERRORS.noCamera;
  if (name === 'NotReadableError' || name === 'TrackStartError') return SCAN_ERRORS.busy;
  return SCAN_ERRORS.failed;
}

/**
 * The record of a code read: its kind as the native scanner names it ("EAN_13"). A UPC-A is an EAN-13
 * that begins with 0, and some readers give it as that: it is given back as the UPC-A printed on the pack.
 */
export function scanned(code: DetectedCode): ScanOutcome {
  if (code.format === 'ean_13' && /^0\d{12}$/.test(code.rawValue))
    return { cancelled: false, text: code.rawValue.slice(1), format: 'UPC_A' };
  return { cancelled: false, text: code.rawValue, format: code.format.toUpperCase() };
}

/** Some browsers name no capabilities at all; those that offer a torch say so in them. */
type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & {
  getCapabilities?(): MediaTrackCapabilities & { torch?: boolean };
};

function build(doc: Document) {
  const dialog = doc.createElement('dialog');
  dialog.className = 'camera-scan';
  dialog.setAttribute('aria-label', CAMERA_TEXT.label);
  const video = doc.createElement('video');
  video.className = 'camera-scan-video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  const frame = doc.createElement('div');
  frame.className = 'camera-scan-frame';
  frame.setAttribute('aria-hidden', 'true');
  const hint = doc.createElement('p');
  hint.className = 'camera-scan-hint';
  hint.setAttribute('role', 'status');
  hint.textContent = CAMERA_TEXT.starting;
  const bar = doc.createElement('div');
  bar.className = 'camera-scan-bar';
  const torch = doc.createElement('button');
  torch.type = 'button';
  torch.className = 'camera-scan-torch';
  torch.textContent = CAMERA_TEXT.torch;
  torch.setAttribute('aria-pressed', 'false');
  torch.hidden = true;
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'camera-scan-cancel';
  cancel.textContent = CAMERA_TEXT.cancel;
  bar.append(torch, cancel);
  dialog.append(video, frame, hint, bar);
  return { dialog, video, hint, torch, cancel };
}

/** Opens the camera view and resolves with the first code read, or as cancelled. */
export function scanWithCamera(win: Window): Promise<ScanOutcome> {
  const media = win.navigator.mediaDevices as MediaDevices | undefined;
  // Browsers offer the camera to secure pages only (https, or this device's own address).
  if (!win.isSecureContext) return Promise.reject(SCAN_ERRORS.insecure);
  if (!media?.getUserMedia) return Promise.reject(SCAN_ERRORS.unsupported);

  const doc = win.document;
  const focusBefore = doc.activeElement;
  const view = build(doc);
  doc.body.append(view.dialog);
  view.dialog.showModal();
  view.cancel.focus();

  return new Promise<ScanOutcome>((resolve, reject) => {
    let done = false;
    let stream: MediaStream | null = null;
    const finish = (outcome: ScanOutcome | null, error?: string) => {
      if (done) return;
      done = true;
      for (const track of stream?.getTracks() ?? []) track.stop();
      view.video.srcObject = null;
      view.dialog.close();
      view.dialog.remove();
      if (focusBefore instanceof HTMLElement && focusBefore.isConnected)
        focusBefore.focus({ preventScroll: true });
      if (outcome) resolve(outcome);
      else reject(error ?? SCAN_ERRORS.failed);
    };
    const cancelled = () => finish({ cancelled: true, text: '', format: '' });
    view.cancel.addEventListener('click', cancelled);
    // Escape closes a modal dialog: the same as Cancel.
    view.dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      cancelled();
    });

    const reader = openBarcodeReader(win);
    // Known while the camera starts, so a reader that cannot load does not leave a rejection unseen.
    reader.catch(() => undefined);
    media
      .getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      })
      .then(
        async (opened) => {
          stream = opened;
          if (done) {
            for (const track of opened.getTracks()) track.stop();
            return;
          }
          try {
            view.video.srcObject = opened;
            view.video.play().catch(() => undefined);
            offerTorch(view.torch, opened.getVideoTracks()[0] as TorchTrack | undefined);
          } catch {
            finish(null, SCAN_ERRORS.failed);
            return;
          }
          let codes: BarcodeReader;
          try {
            codes = await reader;
          } catch {
            finish(null, SCAN_ERRORS.noReader);
            return;
          }
          view.hint.textContent = CAMERA_TEXT.hint;
          watchFrames(
            view.video,
            codes,
            () => done,
            (code) => finish(scanned(code)),
          );
        },
        (error: unknown) => finish(null, cameraError(error)),
      );
  });
}

function offerTorch(button: HTMLButtonElement, track: TorchTrack | undefined): void {
  if (!track?.getCapabilities?.().torch) return;
  let on = false;
  button.hidden = false;
  button.addEventListener('click', () => {
    const next = !on;
    track
      .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
      .then(() => {
        on = next;
        button.setAttribute('aria-pressed', String(on));
      })
      .catch(() => undefined);
  });
}

/** Reads each new frame until a code is found or the view is closed; one frame at a time. */
function watchFrames(
  video: HTMLVideoElement,
  reader: BarcodeReader,
  closed: () => boolean,
  found: (code: DetectedCode) => void,
): void {
  const next = (fn: () => void) => {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => fn());
    else setTimeout(fn, FALLBACK_FRAME_MS);
  };
  const look = async () => {
    if (closed()) return;
    let codes: readonly DetectedCode[] = [];
    try {
      codes = await reader.detect(video);
    } catch {
      // A frame the reader could not take (the video not playing yet): the next one may do.
    }
    if (closed()) return;
    const code = codes.find((c) => c.rawValue !== '');
    if (code) found(code);
    else next(() => void look());
  };
  next(() => void look());
}
