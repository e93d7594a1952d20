/*
 * Checks which links the web launcher hands to the browser, by which route, and what it reports
 * back. A fake environment records each `open` or `assign` call with its arguments, so a test can
 * compare the result of `launch` with what the browser was asked to do. A refused link must leave
 * that record empty.
 */
import { describe, expect, it } from 'vitest';
import { createWebUrlLauncher } from './web';

function launcher(options: { openThrows?: boolean } = {}) {
  const calls: string[][] = [];
  const web = createWebUrlLauncher(() => ({
    open(url, target, features) {
      // Throws before recording, as a browser that refuses the call outright would.
      if (options.openThrows) throw new DOMException('Blocked', 'SecurityError');
      calls.push(['open', url, target, features]);
      return null;
    },
    assign(url) {
      calls.push(['assign', url]);
    },
  }));
  return { web, calls };
}

describe('web URL launcher', () => {
  it.each([
    [
      'https://www.google.com/maps?q=20.29,85.82',
      ['open', 'https://www.google.com/maps?q=20.29,85.82', '_blank', 'noopener'],
    ],
    ['  HTTP://example.in/a b ', ['open', 'http://example.in/a%20b', '_blank', 'noopener']],
    ['tel:+919437000000', ['assign', 'tel:+919437000000']],
    ['mailto:support@vantiro.in', ['assign', 'mailto:support@vantiro.in']],
  ])('opens %j', async (url, call) => {
    const { web, calls } = launcher();
    await expect(web.launch(url)).resolves.toEqual({ outcome: 'opened' });
    expect(calls).toEqual([call]);
  });

  // The URL parser drops the tab inside `java\tscript:` and lowers the case, so these spellings
  // all end up as `javascript:`. Paths such as `/orders` fail to parse without a base, while
  // `tel:` parses but has an empty path.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vantiro://orders',
    '/orders',
    '//evil.example/x',
    'https://',
    'tel:',
    'mailto:',
    '',
  ])('refuses %j and opens nothing', async (url) => {
    const { web, calls } = launcher();
    await expect(web.launch(url)).resolves.toMatchObject({ outcome: 'refused' });
    expect(calls).toEqual([]);
  });

  it('reports a browser that throws as a failure with its description', async () => {
    const { web } = launcher({ openThrows: true });
    await expect(web.launch('https://example.in')).resolves.toEqual({
      outcome: 'failed',
      description: 'SecurityError: Blocked',
    });
  });
});
