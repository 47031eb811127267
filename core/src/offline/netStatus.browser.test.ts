/*
 * Checks that followBrowserEvents passes browser events on until it is undone; the first true in
 * the list comes from subscribe, which reports the current state at once.
 */
import { browserOnline } from '../platform/testing/browserOnline';
import { NetStatusEngine } from './netStatus';

it("follows the browser's offline and online events until unfollowed", () => {
  browserOnline.reset();
  const engine = new NetStatusEngine({ ping: async () => true });
  const seen: boolean[] = [];
  engine.subscribe((s) => seen.push(s.online));
  const unfollow = engine.followBrowserEvents();
  browserOnline.emit(false);
  browserOnline.emit(true);
  unfollow();
  browserOnline.emit(false);
  expect(seen).toEqual([true, false, true]);
  expect(browserOnline.listenerCount()).toBe(0);
});
