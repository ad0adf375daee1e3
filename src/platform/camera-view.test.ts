// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCAN_ERRORS } from './page-scanner.ts';

/**
 * The factory given to `vi.mock` runs before the module's ordinary constants exist, so the state
 * it shares with the tests has to be made in `vi.hoisted`. `codes` and `broken` are read at the
 * time of each call, which lets a test set them after the mock is in place.
 */
const wasm = vi.hoisted(() => ({
  made: [] as string[][],
  codes: [] as Array<{ rawValue: string; format: string }>,
  broken: false,
}));
vi.mock('./wasm-barcode-reader.ts', () => ({
  wasmReader: (formats: string[]) => {
    // Throwing here makes `openBarcodeReader` reject, which the camera view reports as
    // `SCAN_ERRORS.noReader`.
    if (wasm.broken) throw new Error('no module');
    wasm.made.push(formats);
    return { detect: async () => wasm.codes };
  },
}));

const { cameraError, scanWithCamera, scanned } = await import('./camera-view.ts');

/**
 * What the code under test did to the camera. The fake stream has a single track, so `stopped`
 * rises by one for each time a stream is let go.
 */
interface FakeCamera {
  stopped: number;
  constraints: unknown[];
  asked: MediaStreamConstraints[];
}

/**
 * Builds just the parts of a window that the scan reads; by default a secure page with a working
 * camera, no torch and no detector. The document is the test environment's own, so the dialog can
 * be looked up there.
 */
function fakeWindow(options: {
  secure?: boolean;
  media?: boolean;
  refuse?: string;
  torch?: boolean;
  /** Formats the browser's own detector reads; none: the browser has no detector. */
  nativeFormats?: string[];
  /** What the browser's detector finds, frame by frame. */
  frames?: Array<Array<{ rawValue: string; format: string }>>;
}) {
  const camera: FakeCamera = { stopped: 0, constraints: [], asked: [] };
  const track = {
    stop: () => void (camera.stopped += 1),
    // Without a torch the capabilities are an empty object, and the view then leaves its Torch
    // button hidden.
    getCapabilities: () => (options.torch ? { torch: true } : {}),
    applyConstraints: async (c: unknown) => void camera.constraints.push(c),
  };
  // The page's video takes nothing but a MediaStream.
  const stream = Object.assign(Object.create(MediaStream.prototype) as MediaStream, {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  });
  const mediaDevices = {
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      camera.asked.push(constraints);
      // The second argument becomes the exception's `name`, which is what `cameraError` chooses
      // the text by.
      if (options.refuse) throw new DOMException('camera', options.refuse);
      return stream;
    },
  };
  // A copy, because `detect` takes frames off the front. Once it is used up, each further frame
  // reads as empty and the view keeps looking until it is closed.
  const frames = [...(options.frames ?? [])];
  const detectorFormats: string[][] = [];
  class FakeDetector {
    constructor({ formats }: { formats: string[] }) {
      detectorFormats.push(formats);
    }
    static getSupportedFormats = async () => options.nativeFormats ?? [];
    detect = async () => frames.shift() ?? [];
  }
  const win = {
    isSecureContext: options.secure ?? true,
    navigator: options.media === false ? {} : { mediaDevices },
    document,
    ...(options.nativeFormats ? { BarcodeDetector: FakeDetector } : {}),
  } as unknown as Window;
  return { win, camera, detectorFormats };
}

const dialog = () => document.querySelector('dialog.camera-scan');
/**
 * Hidden buttons count as missing. The Torch button is in the dialog from the start, so only its
 * `hidden` flag tells whether it is offered.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('dialog.camera-scan button')].find(
    (b) => b.textContent === name && !b.hidden,
  );

beforeEach(() => {
  // Where the video has no `requestVideoFrameCallback`, the view waits 100 ms between frames with
  // `setTimeout`; the tests move that clock forward themselves.
  vi.useFakeTimers();
  // The view calls `.catch` on what `play` returns, so the stub must give a promise.
  HTMLVideoElement.prototype.play = () => Promise.resolve();
  wasm.made.length = 0;
  wasm.codes = [];
  wasm.broken = false;
});
afterEach(() => {
  vi.useRealTimers();
  // Removes a dialog that a failed test left open, which the next test's `dialog()` would
  // otherwise find.
  document.body.innerHTML = '';
});

describe('the camera view', () => {
  it('reads with the browser’s detector, from the back camera, and closes on the first code', async () => {
    const ean = { rawValue: '4006381333931', format: 'ean_13' };
    const { win, camera, detectorFormats } = fakeWindow({
      nativeFormats: ['ean_13', 'upc_a', 'aztec'],
      frames: [[], [], [ean]],
    });
    const scan = scanWithCamera(win);
    expect(dialog()?.getAttribute('aria-label')).toBe('Scan a barcode');
    expect(document.activeElement?.textContent).toBe('Cancel');
    // The frames are read at 100, 200 and 300 ms and the third holds the code, so 500 ms is enough
    // with room to spare.
    await vi.advanceTimersByTimeAsync(500);
    await expect(scan).resolves.toEqual({ cancelled: false, text: '4006381333931', format: 'EAN_13' });
    expect(camera.asked[0]?.video).toMatchObject({ facingMode: { ideal: 'environment' } });
    // 'aztec' is dropped because it is not among the scan formats.
    expect(detectorFormats).toEqual([['ean_13', 'upc_a']]);
    expect(wasm.made).toEqual([]);
    expect(camera.stopped).toBe(1);
    expect(dialog()).toBeNull();
  });

  it('takes the WebAssembly reader where the browser has no detector, or none for these formats', async () => {
    // `undefined` leaves `BarcodeDetector` off the window; `['aztec']` puts one there whose
    // formats share nothing with the scan formats. Both lead to the same fallback, once per pass.
    for (const nativeFormats of [undefined, ['aztec']]) {
      wasm.codes = [{ rawValue: '036000291452', format: 'upc_a' }];
      const { win } = fakeWindow(nativeFormats ? { nativeFormats } : {});
      const scan = scanWithCamera(win);
      await vi.advanceTimersByTimeAsync(200);
      await expect(scan).resolves.toEqual({ cancelled: false, text: '036000291452', format: 'UPC_A' });
    }
    expect(wasm.made).toHaveLength(2);
    expect(wasm.made[0]).toContain('ean_13');
  });

  it('cancels with its button or with Escape, and lets the camera go', async () => {
    const { win, camera } = fakeWindow({ nativeFormats: ['ean_13'] });
    const first = scanWithCamera(win);
    await vi.advanceTimersByTimeAsync(300);
    button('Cancel')!.click();
    await expect(first).resolves.toEqual({ cancelled: true, text: '', format: '' });
    expect(camera.stopped).toBe(1);

    const second = scanWithCamera(win);
    // Sent before anything is awaited, so the view closes while its stream is still null and
    // closing has no track to stop. The track is stopped later, when the camera's answer arrives.
    dialog()!.dispatchEvent(new Event('cancel', { cancelable: true }));
    await expect(second).resolves.toMatchObject({ cancelled: true });
    // The camera answered after the view was closed: it is let go at once.
    await vi.advanceTimersByTimeAsync(10);
    // Both scans used the same fake camera: one stop from the first, one from the second.
    expect(camera.stopped).toBe(2);
    expect(dialog()).toBeNull();
  });

  it('offers the torch only where the camera has one', async () => {
    const lit = fakeWindow({ nativeFormats: ['ean_13'], torch: true });
    const scan = scanWithCamera(lit.win);
    await vi.advanceTimersByTimeAsync(10);
    button('Torch')!.click();
    // `aria-pressed` changes only after `applyConstraints` has resolved, so the promise needs time
    // to settle before the check.
    await vi.advanceTimersByTimeAsync(10);
    expect(lit.camera.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    expect(button('Torch')?.getAttribute('aria-pressed')).toBe('true');
    button('Cancel')!.click();
    await scan;

    const dark = fakeWindow({ nativeFormats: ['ean_13'] });
    const other = scanWithCamera(dark.win);
    await vi.advanceTimersByTimeAsync(10);
    expect(button('Torch')).toBeUndefined();
    button('Cancel')!.click();
    await other;
  });

  // The first two cases reject before a dialog is built; the others open it, and the failure has
  // to take it away again. The errors are plain strings, so `toBe` compares their text.
  it.each([
    ['an insecure page', { secure: false }, SCAN_ERRORS.insecure],
    ['a browser without cameras', { media: false }, SCAN_ERRORS.unsupported],
    ['a refused permission', { refuse: 'NotAllowedError' }, SCAN_ERRORS.refused],
    ['no camera', { refuse: 'NotFoundError' }, SCAN_ERRORS.noCamera],
    ['a camera in use', { refuse: 'NotReadableError' }, SCAN_ERRORS.busy],
    ['another failure', { refuse: 'AbortError' }, SCAN_ERRORS.failed],
  ])('fails on %s with a clear error and leaves nothing open', async (_case, options, error) => {
    const { win } = fakeWindow(options);
    await expect(scanWithCamera(win)).rejects.toBe(error);
    expect(dialog()).toBeNull();
  });

  it('fails when the reader cannot be had, and lets the camera go', async () => {
    wasm.broken = true;
    const { win, camera } = fakeWindow({});
    await expect(scanWithCamera(win)).rejects.toBe(SCAN_ERRORS.noReader);
    // The camera had already opened when the reader failed, so its track must be stopped.
    expect(camera.stopped).toBe(1);
    expect(dialog()).toBeNull();
  });

  // Only an EAN-13 of 13 digits starting with 0 is shortened: '0041000033599' loses its first 0
  // and becomes the 12 digits '041000033599'. A code already given as UPC-A keeps its leading 0.
  it.each([
    [{ rawValue: '4006381333931', format: 'ean_13' }, '4006381333931', 'EAN_13'],
    // A UPC-A read as an EAN-13 is the UPC-A printed on the pack.
    [{ rawValue: '0041000033599', format: 'ean_13' }, '041000033599', 'UPC_A'],
    [{ rawValue: '041000033599', format: 'upc_a' }, '041000033599', 'UPC_A'],
    [{ rawValue: 'PF-2231', format: 'code_128' }, 'PF-2231', 'CODE_128'],
  ])('gives %j as the text %s of the kind %s', (code, text, format) => {
    expect(scanned(code)).toEqual({ cancelled: false, text, format });
  });

  it('names the camera failures that are not DOM errors as failed', () => {
    // An ordinary error's name is 'Error', and `undefined` has none; neither matches a known
    // camera failure.
    expect(cameraError(new Error('x'))).toBe(SCAN_ERRORS.failed);
    expect(cameraError(undefined)).toBe(SCAN_ERRORS.failed);
  });
});
