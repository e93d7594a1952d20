// Shared by start.mjs and dev.mjs: the address is announced only once every part that was started answers.

/**
 * Waits until `url` answers with one of `statuses`; resolves true, or false when `timeoutMs` passes or
 * `stillRunning()` says the part has stopped.
 */
export async function answers(url, { statuses = [200], timeoutMs = 60_000, stillRunning = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && stillRunning()) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000), headers: { accept: 'text/html' } });
      await res.arrayBuffer();
      if (statuses.includes(res.status)) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return false;
}

/** Resolves with the first capture of `pattern` in the stream's text, or null when the stream ends first. */
export function firstMatch(stream, pattern) {
  return new Promise((resolve) => {
    let seen = '';
    const onData = (chunk) => {
      seen = (seen + chunk.toString()).slice(-4096);
      const match = pattern.exec(seen);
      if (!match) return;
      stream.off('data', onData);
      resolve(match[1]);
    };
    stream.on('data', onData);
    stream.once('end', () => resolve(null));
  });
}
