/*
 * Exercises the native channel from both of its ends: the tests capture the JSON messages it sends
 * through `zavNativeBridge` and play the shell's part by calling `zavNativeReceive` with answers
 * and signals. A request and its answer are paired by id, while signals go to listeners by event
 * name. The remaining tests cover the facts read from the page, the dialogs over a scripted
 * channel, and the page error handler on a fake event target that lets the test fire events
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserNative, readPageInfo, rememberDeviceReady } from './browser-native.ts';
import type { NativeHostWindow } from './browser-native.ts';
import { installPageErrorHandler } from './errors.ts';
import type { ErrorEventTarget } from './errors.ts';
import { createNativeDialogs } from './native-dialogs.ts';
import { NativeDouble } from './testing/native-double.ts';

describe('browser native channel', () => {
  it('in a plain browser does nothing but open in-app windows as a new tab', () => {
    // The window has no `zavNativeBridge`, and that is what makes it a plain browser here.
    const win: NativeHostWindow = { open: vi.fn() };
    const native = createBrowserNative(win);
    const success = vi.fn();
    // The same mock is passed as success and as failure callback, so one check at the end shows
    // that neither was run.
    native.exec('NativeControls', 'createTabBar', [], success, success);
    native.exec('Application', 'openExternal', ['tel:5551234']);
    native.exec('InAppWindow', 'open', ['https://chain.example/privacy', '_blank', 'location=yes']);
    expect(win.open).toHaveBeenCalledTimes(1);
    // The window options given by the caller are not passed on; `noopener` takes their place.
    expect(win.open).toHaveBeenCalledWith('https://chain.example/privacy', '_blank', 'noopener');
    expect(success).not.toHaveBeenCalled();
    expect(win.zavNativeReceive).toBeUndefined();
  });

  it('inside the native shell sends JSON messages and routes answers and signals back', () => {
    const sent: string[] = [];
    const win: NativeHostWindow = { open: vi.fn(), zavNativeBridge: { send: (m) => sent.push(m) } };
    const native = createBrowserNative(win);
    const success = vi.fn();
    const failure = vi.fn();
    const onSelect = vi.fn();
    // `onSelect` is a function, which JSON cannot carry, so the message below keeps only `badge`
    // from this object.
    native.exec('NativeControls', 'createTabBarItem', ['home', 'Home', 'img', 0, { onSelect, badge: '2' }]);
    // Both calls share the same two callbacks, so only the id in an answer decides which of them
    // runs.
    native.exec('GAPlugin', 'trackPage', ['Home'], success, failure);
    native.exec('GAPlugin', 'trackPage', ['Recipes'], success, failure);
    native.exec('InAppWindow', 'open', ['https://chain.example/', '_blank', 'location=yes']);
    // Ids count up from 1 over all calls, including the first and the last, which have no
    // callbacks to answer to.
    expect(sent.map((m) => JSON.parse(m) as unknown)).toEqual([
      {
        id: 1,
        service: 'NativeControls',
        action: 'createTabBarItem',
        args: ['home', 'Home', 'img', 0, { badge: '2' }],
      },
      { id: 2, service: 'GAPlugin', action: 'trackPage', args: ['Home'] },
      { id: 3, service: 'GAPlugin', action: 'trackPage', args: ['Recipes'] },
      {
        id: 4,
        service: 'InAppWindow',
        action: 'open',
        args: ['https://chain.example/', '_blank', 'location=yes'],
      },
    ]);
    // With a bridge present, opening an in-app window is a message to the shell like any other and
    // must not open a browser tab as well.
    expect(win.open).not.toHaveBeenCalled();

    const offline = vi.fn();
    const remove = native.addEventListener('offline', offline);
    // The answers come in the reverse order of the requests: id 3 fails first, then id 2 succeeds,
    // so matching by order of sending would run the wrong callbacks.
    win.zavNativeReceive!(JSON.stringify({ id: 3, ok: false, value: 'not started' }));
    win.zavNativeReceive!(JSON.stringify({ id: 2, ok: true }));
    win.zavNativeReceive!(JSON.stringify({ id: 2, ok: true })); // answered already
    // Text that does not parse has to be dropped quietly; an exception here would end the test.
    win.zavNativeReceive!('not json');
    win.zavNativeReceive!(JSON.stringify({ event: 'offline' }));
    // Adding a listener returns the function that removes it. The second `offline` signal comes
    // after the removal, so the count stays at 1.
    remove();
    win.zavNativeReceive!(JSON.stringify({ event: 'offline' }));
    expect(failure).toHaveBeenCalledWith('not started');
    expect(success).toHaveBeenCalledTimes(1);
    expect(offline).toHaveBeenCalledTimes(1);
  });
});

describe('a channel that remembers readiness', () => {
  it('tells a listener added after the signal at once, and passes other signals on as they come', () => {
    const win: NativeHostWindow = { open: vi.fn(), zavNativeBridge: { send: () => {} } };
    const native = rememberDeviceReady(createBrowserNative(win));
    const early = vi.fn();
    native.addEventListener('deviceready', early);
    const resume = vi.fn();
    native.addEventListener('resume', resume);
    win.zavNativeReceive!(JSON.stringify({ event: 'deviceready' }));
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    native.addEventListener('deviceready', late);
    // No second signal was sent: the late listener has already been called by the time
    // `addEventListener` returns.
    expect(late).toHaveBeenCalledTimes(1);
    expect(resume).not.toHaveBeenCalled();
    win.zavNativeReceive!(JSON.stringify({ event: 'resume' }));
    expect(resume).toHaveBeenCalledTimes(1);
  });
});

describe('page facts', () => {
  it('read the address, the user agent and the emulator global', () => {
    const host = {
      location: { href: 'file:///android_asset/www/index.html' },
      navigator: { userAgent: 'Android' },
    };
    expect(readPageInfo(host)).toEqual({ href: host.location.href, userAgent: 'Android', isEmulator: false });
    // The presence of the global is enough, even as an empty object. The cast lets the extra
    // property past the type.
    expect(readPageInfo({ ...host, zavEmulator: {} } as typeof host).isEmulator).toBe(true);
  });
});

describe('native dialogs', () => {
  it('send labels in order and hand back the 1-based button and the entered text', () => {
    // The three answers differ in shape: nothing for an alert, a bare index for a confirm, and an
    // object with index and text for a prompt.
    const native = new NativeDouble()
      .respond('Dialogs', 'alert', (c) => c.success?.())
      .respond('Dialogs', 'confirm', (c) => c.success?.(2))
      .respond('Dialogs', 'prompt', (c) => c.success?.({ buttonIndex: 1, input1: 'Weekend' }));
    const dialogs = createNativeDialogs(native);
    const done = vi.fn();
    const pressed = vi.fn();
    const entered = vi.fn();
    dialogs.alert('Saved', done);
    // Without labels the default text `OK,Cancel` is split at the comma into two labels, just as
    // `Exit,Continue` is in the next call; a prompt takes its labels as a list already.
    dialogs.confirm('Exit application?', pressed);
    dialogs.confirm('Offline', pressed, 'Warning', 'Exit,Continue');
    dialogs.prompt('List title', entered, 'Save list', ['Save', 'Cancel'], 'My list');
    expect(native.calls.map((c) => [c.action, ...c.args])).toEqual([
      ['alert', 'Saved', 'Alert', 'OK'],
      ['confirm', 'Exit application?', 'Confirm', ['OK', 'Cancel']],
      ['confirm', 'Offline', 'Warning', ['Exit', 'Continue']],
      ['prompt', 'List title', 'Save list', ['Save', 'Cancel'], 'My list'],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    // Both confirms get the scripted 2, which stands for Cancel in the first and Continue in the
    // second.
    expect(pressed.mock.calls).toEqual([[2], [2]]);
    expect(entered).toHaveBeenCalledWith({ buttonIndex: 1, input1: 'Weekend' });
  });
});

describe('page error handler', () => {
  it('reports uncaught errors and rejections once each and marks them handled', () => {
    // Keeps one listener per event type, so the test can call it directly with a plain object in
    // place of a real event.
    const listeners: Record<string, (event: never) => void> = {};
    const target = {
      addEventListener: (type: string, listener: (event: never) => void) => (listeners[type] = listener),
    } as unknown as ErrorEventTarget;
    const handler = vi.fn();
    installPageErrorHandler(target, handler);
    const handled = vi.fn();
    const error = new Error('nope');
    error.stack = 'Error: nope\n    at load (http://h/list.js:9:2)';
    // This event carries no `error`, so message, address and line come from its own fields; the
    // rejection below has only a reason, and its location is read from the stack.
    (listeners.error as (e: object) => void)({
      message: 'Uncaught TypeError: x',
      filename: 'http://h/app.js',
      lineno: 12,
      preventDefault: handled,
    });
    (listeners.unhandledrejection as (e: object) => void)({ reason: error, preventDefault: handled });
    expect(handler.mock.calls).toEqual([
      [{ message: 'Uncaught TypeError: x', url: 'http://h/app.js', line: 12 }],
      [{ message: 'nope', url: 'http://h/list.js', line: 9 }],
    ]);
    // Two events, two calls: `preventDefault` has to run once for each, after the handler has been
    // told.
    expect(handled).toHaveBeenCalledTimes(2);
  });
});
