/*
 * Checks how calls and events travel between app code and a host through the shared registry. The
 * cases install a ScriptedHost or a bare handler or source, act through a MethodChannel or
 * EventChannel, then look at the answer, the recorded calls or the error type. The registry is one
 * module-wide object, so it has to be emptied between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  hostRegistry,
  MethodChannel,
  MissingPluginException,
  NOT_IMPLEMENTED,
  PlatformException,
  ScriptedHost,
} from './channels';

// The missing-stream case depends on this reset, because an earlier case installs a source under
// the same 'mivo/scoring_events' name.
afterEach(() => hostRegistry.reset());

describe('MethodChannel', () => {
  it('resolves to the host answer and passes arguments as copies', async () => {
    const host = new ScriptedHost().method('mivo/crash', { appInfo: () => ({ version: '1.0.0' }) });
    const args = { nested: { a: 1 } };
    expect(await new MethodChannel('mivo/crash').invokeMethod('appInfo', args)).toEqual({ version: '1.0.0' });
    // The change comes after the call has finished, so a handler given the caller's own object
    // would now show a as 2. The copy made in invokeMethod keeps it at 1.
    args.nested.a = 2;
    expect(host.callsOf('mivo/crash', 'appInfo')).toEqual([
      { channel: 'mivo/crash', method: 'appInfo', args: { nested: { a: 1 } } },
    ]);
  });

  // Three routes lead to one exception: with no handler the call throws at once, while an empty
  // ScriptedHost and the bare handler both answer with the NOT_IMPLEMENTED symbol, which
  // invokeMethod turns into the exception.
  it.each([
    ['no host for the channel', () => {}],
    ['a method the host lacks', () => new ScriptedHost().method('mivo/update', {})],
    [
      'a handler answering NOT_IMPLEMENTED',
      () => hostRegistry.setMethodHandler('mivo/update', () => NOT_IMPLEMENTED),
    ],
  ])('fails with MissingPluginException for %s', async (_case, install) => {
    install();
    await expect(new MethodChannel('mivo/update').invokeMethod('queryUpdate')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('passes on a PlatformException with code, message and details', async () => {
    new ScriptedHost().method('mivo/account', {
      authorize: () => {
        throw new PlatformException('user_canceled', 'cancelled', { step: 2 });
      },
    });
    const error = await new MethodChannel('mivo/account').invokeMethod('authorize').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'user_canceled', message: 'cancelled', details: { step: 2 } });
  });

  it('turns any other host failure into a PlatformException', async () => {
    new ScriptedHost().method('mivo/scoring', {
      start: () => Promise.reject(new Error('engine down')),
    });
    await expect(new MethodChannel('mivo/scoring').invokeMethod('start')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'error',
      message: 'engine down',
    });
  });
});

describe('EventChannel', () => {
  it('broadcasts each event to every listener and starts the source once', async () => {
    const host = new ScriptedHost().events('mivo/scoring_events');
    // The spy still calls through. It counts source lookups, and the second listen makes none
    // because the first has already set the cancel function.
    const start = vi.spyOn(hostRegistry, 'eventSource');
    const channel = new EventChannel('mivo/scoring_events');
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = channel.listen((e) => a.push(e));
    const subB = channel.listen((e) => b.push(e));
    host.emit('mivo/scoring_events', { type: 'ready' });
    subB.cancel();
    host.emit('mivo/scoring_events', { type: 'volume', value: 3 });
    expect(a).toEqual([{ type: 'ready' }, { type: 'volume', value: 3 }]);
    expect(b).toEqual([{ type: 'ready' }]);
    expect(start).toHaveBeenCalledTimes(1);
    subA.cancel();
    expect(channel.listenerCount).toBe(0);
  });

  it('cancels the host source when the last listener leaves and restarts it later', () => {
    const cancel = vi.fn();
    const source = vi.fn((_emit: (e: unknown) => void) => cancel);
    hostRegistry.setEventSource('ev', source);
    const channel = new EventChannel('ev');
    // Cancelling the only listener empties the set and clears the stored cancel function, which is
    // what lets the next listen start the source again.
    channel.listen(() => {}).cancel();
    expect(cancel).toHaveBeenCalledTimes(1);
    channel.listen(() => {});
    expect(source).toHaveBeenCalledTimes(2);
  });

  it('reports MissingPluginException to listeners when nothing provides the stream', async () => {
    const errors: unknown[] = [];
    new EventChannel('mivo/scoring_events').listen(
      () => {},
      (e) => errors.push(e),
    );
    // The error is queued as a microtask so that listen can return first; one awaited tick is
    // enough to let it arrive.
    await Promise.resolve();
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });

  it('passes source errors to listeners', () => {
    // The source runs inside listen, so the real callback has replaced this placeholder before
    // fail is called.
    let fail: (e: unknown) => void = () => {};
    hostRegistry.setEventSource('ev', (_emit, f) => {
      fail = f;
      return () => {};
    });
    const errors: unknown[] = [];
    new EventChannel('ev').listen(
      () => {},
      (e) => errors.push(e),
    );
    fail(new PlatformException('mic'));
    expect(errors).toHaveLength(1);
  });
});
