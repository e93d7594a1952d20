// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebClipboard } from './web';

interface Setup {
  /** The Clipboard API: absent, answering, or refusing. */
  api: 'absent' | 'ok' | 'refuses';
  /** What the old copy command answers. */
  command: boolean | 'throws';
}

function setup({ api, command }: Setup) {
  const written: string[] = [];
  const copiedBySelection: string[] = [];
  const execCommand = (name: string) => {
    if (command === 'throws') throw new Error('not supported');
    const field = document.activeElement as HTMLTextAreaElement | null;
    if (name === 'copy' && command && field) copiedBySelection.push(field.value);
    return command;
  };
  // All tests share one document: without `configurable`, the second `setup` could not define the
  // command again and would throw.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  const clipboard =
    api === 'absent'
      ? undefined
      : {
          writeText: async (text: string) => {
            if (api === 'refuses') throw new DOMException('Document is not focused.', 'NotAllowedError');
            written.push(text);
          },
        };
  return { board: createWebClipboard(() => ({ clipboard, document })), written, copiedBySelection };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('web clipboard', () => {
  it('writes through the Clipboard API where there is one', async () => {
    const s = setup({ api: 'ok', command: false });
    await expect(s.board.writeText('ORD-17')).resolves.toEqual({ ok: true });
    expect(s.written).toEqual(['ORD-17']);
    expect(s.copiedBySelection).toEqual([]);
  });

  it.each<[string, Setup]>([
    ['the API is missing (a page that is not secure)', { api: 'absent', command: true }],
    ['the API refuses', { api: 'refuses', command: true }],
  ])('falls back to the copy command when %s, and gives the focus back', async (_, options) => {
    const s = setup(options);
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    await expect(s.board.writeText('4821')).resolves.toEqual({ ok: true });
    expect(s.copiedBySelection).toEqual(['4821']);
    expect(document.activeElement).toBe(button);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each<[Setup, string]>([
    [{ api: 'absent', command: false }, 'The browser refused to copy.'],
    [{ api: 'absent', command: 'throws' }, 'Error: not supported'],
    [{ api: 'refuses', command: false }, 'NotAllowedError: Document is not focused.'],
  ])('reports a copy that did not happen (%j)', async (options, description) => {
    // When both routes fail, the API's reason is the one reported: the last row expects the
    // NotAllowedError text, not "The browser refused to copy."
    const s = setup(options);
    await expect(s.board.writeText('x')).resolves.toEqual({ ok: false, description });
    expect(document.querySelector('textarea')).toBeNull();
  });
});
