// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { VAP_VIEW_TYPE, VapPlayerController, VapScaleType, type VapCallbacks } from './vap_channel';
import { FakeVapNative } from './fake_vap_native';
import { setVapNativeFactory, VapPlayerView } from './vap_player_view';

// Unmounts what the test rendered, which also runs the view's effect cleanup.
afterEach(cleanup);

/**
 * Renders a view on a fake player and returns the handles to both sides. The arrays are filled by
 * the factory when the view's effect runs, so index 0 is the player of the first mount.
 */
function mount(callbacks: VapCallbacks = {}) {
  const natives: FakeVapNative[] = [];
  const params: { scaleType: string }[] = [];
  const restore = setVapNativeFactory((p, _canvas, channel) => {
    params.push(p);
    const native = new FakeVapNative(channel);
    natives.push(native);
    return native;
  });
  const controller = new VapPlayerController();
  const view = render(<VapPlayerView controller={controller} {...callbacks} />);
  // The effect has already run when render returns, so the factory can be put back at once and
  // does not leak into other tests.
  restore();
  return { controller, natives, params, view };
}

describe('the animation player channel', () => {
  it('does nothing before a view exists', async () => {
    const controller = new VapPlayerController();
    // A detached controller resolves without sending anything, so callers need not check for a
    // view first.
    await expect(controller.play('/x.mp4')).resolves.toBeUndefined();
    expect(controller.isAttached).toBe(false);
  });

  it('creates the view fitted to the centre and sends play and stop with their arguments, each call once', async () => {
    const { controller, natives, params } = mount();
    // No scale type was passed to the view, so this value is the component's default.
    expect(params).toEqual([{ scaleType: 'FIT_CENTER' }]);
    expect(VapScaleType.fitCenter).toBe('FIT_CENTER');
    await controller.play('support/gift_cache/animation_1.mp4');
    await controller.play('support/gift_cache/animation_2.mp4');
    await controller.stop();
    expect(natives[0].calls).toEqual([
      { method: 'play', arguments: { path: 'support/gift_cache/animation_1.mp4', sourceType: 'file', repeatCount: 0 } },
      { method: 'play', arguments: { path: 'support/gift_cache/animation_2.mp4', sourceType: 'file', repeatCount: 0 } },
      { method: 'stop', arguments: undefined },
    ]);
  });

  it('passes the player callbacks on, refuses arguments of the wrong type, and ignores other methods', async () => {
    const cb = { onVideoStart: vi.fn(), onVideoFinish: vi.fn(), onVideoDestroy: vi.fn(), onVideoRender: vi.fn(), onFailed: vi.fn() };
    const { natives } = mount(cb);
    const native = natives[0];
    await native.emit('onVideoStart');
    await native.emit('onVideoRender', { frameIndex: 7 });
    await native.emit('onVideoFinish');
    await native.emit('onVideoDestroy');
    await native.emit('onFailed', { errorType: 2, errorMsg: 'bad file' });
    // An unknown method resolves to undefined rather than rejecting, which is why this line needs
    // no assertion of its own.
    await native.emit('somethingElse', { a: 1 });
    // The handler throws synchronously, but the channel's async method turns that into a
    // rejection. The value 1.5 is a number yet fails the integer check, and the numeric message
    // fails only after its error type of 1 has passed.
    await expect(native.emit('onVideoRender', { frameIndex: 'seven' })).rejects.toThrow();
    await expect(native.emit('onFailed', { errorType: 1.5, errorMsg: 'x' })).rejects.toThrow();
    await expect(native.emit('onFailed', { errorType: 1, errorMsg: 3 })).rejects.toThrow();
    expect(cb.onVideoStart).toHaveBeenCalledTimes(1);
    expect(cb.onVideoRender.mock.calls).toEqual([[7]]);
    expect(cb.onVideoFinish).toHaveBeenCalledTimes(1);
    expect(cb.onVideoDestroy).toHaveBeenCalledTimes(1);
    // Both arguments are checked before the callback is called, so the two malformed failures
    // leave no trace here. The single entry is the well-formed call.
    expect(cb.onFailed.mock.calls).toEqual([[2, 'bad file']]);
  });

  it('names each channel by the view type and view id, and delivers nothing after the view is gone', async () => {
    const onVideoFinish = vi.fn();
    const first = mount({ onVideoFinish });
    const second = mount();
    // The channel is private to the controller, hence the cast. View ids come from a counter
    // shared by the whole module, so the test checks for digits and a difference, not for fixed
    // numbers.
    const names = [first, second].map((m) => (m.controller as unknown as { channel: { name: string } }).channel.name);
    expect(names[0]).toMatch(new RegExp(`^${VAP_VIEW_TYPE}_\\d+$`));
    expect(names[0]).not.toBe(names[1]);
    // Unmounting clears the channel's handler and then disposes the player. The fake can still
    // reach its channel afterwards, so the later emit tests the cleared handler and not a missing
    // channel.
    first.view.unmount();
    expect(first.natives[0].disposed).toBe(true);
    await first.natives[0].emit('onVideoFinish');
    expect(onVideoFinish).not.toHaveBeenCalled();
  });
});
