/*
 * Checks where a tap goes, which depends on the order of emit, listen and takeInitial; each test
 * therefore starts with its own OpenedMessages. A tap kept for the launch is not replayed to a
 * listener that joins later. Asking for the launching message uses up that chance, even when the
 * answer is null.
 */
import { describe, expect, it } from 'vitest';
import { OpenedMessages } from './opened_messages';

const tap = (id: string) => ({
  messageId: id,
  data: { initialPageName: 'Review', parameterData: '' },
});

describe('opened messages of one run', () => {
  it('keeps a tap made before anyone listens as the launching message, given out once', () => {
    const opened = new OpenedMessages();
    opened.emit(tap('m1'));
    const seen: string[] = [];
    opened.listen((m) => seen.push(m.messageId!));
    expect(opened.takeInitial()).toEqual(tap('m1'));
    expect(opened.takeInitial()).toBeNull();
    opened.emit(tap('m2'));
    expect(seen).toEqual(['m2']);
  });

  it('gives later taps to every listener and none after it stops listening', () => {
    const opened = new OpenedMessages();
    expect(opened.takeInitial()).toBeNull();
    const first: string[] = [];
    const second: string[] = [];
    const stop = opened.listen((m) => first.push(m.messageId!));
    opened.listen((m) => second.push(m.messageId!));
    opened.emit(tap('a'));
    stop();
    opened.emit(tap('b'));
    expect(first).toEqual(['a']);
    expect(second).toEqual(['a', 'b']);
  });
});
