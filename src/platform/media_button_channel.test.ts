/*
 * Checks MediaSessionButtonChannel against a fake session whose map holds the handlers the channel
 * has set. Calling a handler from that map plays a button press, and the map's size shows whether
 * the channel still holds the actions or has given them back.
 */
import { describe, expect, it } from 'vitest';
import { MediaSessionButtonChannel } from './media_button_channel';

/** A media session that keeps its action handlers, and refuses the actions it is told to. */
function fakeSession(refused: string[] = []) {
  const handlers = new Map<string, () => void>();
  return {
    handlers,
    setActionHandler(action: string, handler: (() => void) | null) {
      if (refused.includes(action)) throw new TypeError(`${action} is not supported`);
      if (handler === null) handlers.delete(action);
      else handlers.set(action, handler);
    },
  };
}

describe('MediaSessionButtonChannel', () => {
  it('counts play and pause as presses for every listener, and gives the actions back after the last', () => {
    const session = fakeSession();
    const channel = new MediaSessionButtonChannel({ session });
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = channel.listen(undefined, (e) => a.push(e));
    const subB = channel.listen(undefined, (e) => b.push(e));
    session.handlers.get('play')!();
    session.handlers.get('pause')!();
    subA.cancel();
    expect(session.handlers.size).toBe(2);
    // Only b still listens, so this third press leaves a at 2 events and brings b to 3.
    session.handlers.get('play')!();
    subB.cancel();
    // A repeated cancel finds its listener already gone and must do nothing.
    subB.cancel();
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(3);
    expect(session.handlers.size).toBe(0);
  });

  it('goes on with the actions a browser has', () => {
    // The session throws for pause; the channel catches that per action, so listen still returns
    // and play stays taken.
    const session = fakeSession(['pause']);
    const presses: unknown[] = [];
    new MediaSessionButtonChannel({ session }).listen(undefined, (e) => presses.push(e));
    session.handlers.get('play')!();
    expect(presses).toHaveLength(1);
  });
});
