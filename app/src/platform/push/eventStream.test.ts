/*
 * Feeds the parser text cut at different places, since a network chunk can end anywhere, and
 * checks which events come out. A parser keeps its unread text between calls, so each case starts
 * a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser } from './eventStream';

describe('reading the relay’s event stream', () => {
  it('dispatches events only once their blank line has arrived, however the text is cut', () => {
    const text =
      'retry: 3000\nevent: token\ndata: {"token":"t"}\n\n: ping\n\nid: m1\ndata: {"a":\ndata: 1}\n\n';
    for (let cut = 1; cut < text.length; cut++) {
      const parser = new EventStreamParser();
      const events = [...parser.feed(text.slice(0, cut)), ...parser.feed(text.slice(cut))];
      expect(events).toEqual([
        { event: 'token', data: '{"token":"t"}', id: null },
        { event: 'message', data: '{"a":\n1}', id: 'm1' },
      ]);
    }
  });

  it('reads CRLF and CR line ends, also a CRLF split between two pieces', () => {
    const parser = new EventStreamParser();
    // The first piece yields nothing because its trailing "\r" is held back. In the second,
    // "\r\n\r\n" closes "a", while "b" ends with a lone "\r" and the following "\r\n" is its blank
    // line.
    expect([...parser.feed('data: a\r'), ...parser.feed('\n\r\ndata: b\r\r\n')]).toEqual([
      { event: 'message', data: 'a', id: null },
      { event: 'message', data: 'b', id: null },
    ]);
  });

  it('never dispatches an event cut off by a dropped connection', () => {
    const parser = new EventStreamParser();
    expect(parser.feed('event: message\ndata: {"half":')).toEqual([]);
    // Without the reset, the half-read line would stay buffered and the next connection's text
    // would be glued onto it.
    parser.reset();
    expect(parser.feed('data: {"whole":true}\n\n')).toEqual([
      { event: 'message', data: '{"whole":true}', id: null },
    ]);
  });
});
