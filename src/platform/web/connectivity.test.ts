/*
 * Fakes the connection state on `navigator` and fires the browser events that make the service
 * read it again. Both ways of learning about a change are covered: online/offline events, and the
 * link type where the browser reports one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebConnectivity } from './connectivity';

function goOnline(online: boolean) {
  // The value must change before the event goes out, because the listener reads it during the
  // dispatch.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('web connectivity', () => {
  afterEach(() => {
    // The fakes are the navigator's own properties, so deleting them uncovers whatever the
    // environment provides.
    Reflect.deleteProperty(navigator, 'onLine');
    Reflect.deleteProperty(navigator, 'connection');
  });

  it('reports each change once and stops after unsubscribing', async () => {
    goOnline(true);
    const connectivity = createWebConnectivity();
    const onChange = vi.fn();
    const unsubscribe = connectivity.watch(onChange);
    goOnline(false);
    // The state is still "none", so this second event is not passed on.
    goOnline(false);
    expect(await connectivity.check()).toBe('none');
    goOnline(true);
    unsubscribe();
    goOnline(false);
    expect(onChange.mock.calls).toEqual([['none'], ['wifi']]);
  });

  it('reads the link type where the browser tells it', async () => {
    const info = Object.assign(new EventTarget(), { type: 'cellular' });
    Object.defineProperty(navigator, 'connection', { value: info, configurable: true });
    goOnline(true);
    const connectivity = createWebConnectivity();
    const onChange = vi.fn();
    connectivity.watch(onChange);
    expect(await connectivity.check()).toBe('mobile');
    info.type = 'wifi';
    // Changing `type` alone goes unnoticed; the watcher compares again only on an event.
    info.dispatchEvent(new Event('change'));
    expect(onChange.mock.calls).toEqual([['wifi']]);
  });
});
