/**
 * Throughput of the medicines list with 10,000 medicines, as a ratio against serving the same bytes as a
 * static file from the same server in the same run. The server runs in its own process; this process only
 * generates load over keep-alive connections.
 *
 *   npm run bench -w server        (or: npm run bench -- server)
 *   BENCH_SECONDS=5 BENCH_CONNECTIONS=16 SEED_MEDICINES=10000
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { serverRoot } from '../config.js';

/**
 * The measuring time per target, in seconds. It is split over two rounds, so the default 5 gives
 * rounds of 2.5 s, with a warm-up of one second before them.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Used both as the number of workers and as the socket limit in load(), so no request waits for a
 * free socket.
 */
const connections = Number(process.env.BENCH_CONNECTIONS ?? 16);
/**
 * Passed to the server as its seed size and checked against the length of the list it answers.
 * loadConfig takes whole numbers from 1 to 200000.
 */
const medicines = Number(process.env.SEED_MEDICINES ?? 10_000);

/**
 * PORT 0 lets the system pick a free port, so the address has to be read from the child's output.
 * The fixed settings come after the inherited environment and therefore win over it;
 * PHARMACY_STEP_SECONDS 0 keeps the simulated pharmacy from working during the measurement.
 */
async function startServer(dataDir: string, staticDir: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      SEED_MEDICINES: String(medicines),
      LOCAL_MODE: '1',
      PHARMACY_STEP_SECONDS: '0',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once: with the address when the server announces it, or with an error carrying the
  // output so far when the process ends first.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the search runs over all output collected so
      // far.
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    // After the address is known this rejection has no effect, so the exit caused by stop() raises
    // nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * Gives the body as it came over the wire: Node's http client does not decompress, so a brotli
 * answer keeps its compressed length. Any status but 200 rejects, though only after the body has
 * been read to its end.
 */
function fetchOnce(agent: http.Agent, url: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** Requests per second over `seconds`, with `connections` requests in flight. */
async function load(
  url: string,
  headers: Record<string, string>,
  expectedBytes: number,
  duration: number,
): Promise<number> {
  // Keep-alive lets a worker's next request reuse an open socket, so connection set-up is not
  // measured each time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const end = Date.now() + duration * 1000;
  let done = 0;
  // The clock is checked only before a request, so requests under way at the deadline still finish
  // and count.
  const worker = async () => {
    while (Date.now() < end) {
      const body = await fetchOnce(agent, url, headers);
      // Comparing lengths is cheap enough for the loop and stops the run if an answer in another
      // encoding slips in.
      if (body.length !== expectedBytes)
        throw new Error(`${url}: ${body.length} bytes, expected ${expectedBytes}`);
      done++;
    }
  };
  const started = Date.now();
  // One failing worker rejects the whole measurement.
  await Promise.all(Array.from({ length: connections }, worker));
  // The real time, including the last requests past the deadline: 5000 requests in 2.52 s give
  // about 1984 per second, not 2000.
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  return done / elapsed;
}

async function main(): Promise<void> {
  // A new, empty folder makes the server create and seed its own database.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-data-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
  console.log(`Starting the backend with ${medicines.toLocaleString('en-IN')} medicines…`);
  const server = await startServer(dataDir, staticDir);
  try {
    const warm = new http.Agent({ keepAlive: true });
    const br = await fetchOnce(warm, `${server.url}/api/medicines`, { 'accept-encoding': 'br' });
    // Node adds no Accept-Encoding by itself, so empty headers ask for the plain JSON.
    const identity = await fetchOnce(warm, `${server.url}/api/medicines`, {});
    warm.destroy();
    const list = JSON.parse(brotliDecompressSync(br).toString()) as unknown[];
    // Both encodings must hold the same bytes and the full number of medicines before anything is
    // timed.
    if (list.length !== medicines || !brotliDecompressSync(br).equals(identity))
      throw new Error('unexpected list answer');
    // The same bytes as files: the plain JSON, and the brotli bytes served as they are.
    writeFileSync(join(staticDir, 'medicines.json'), identity);
    // Written while the server is already running; if it did not find these files, fetchOnce would
    // reject and end the run.
    writeFileSync(join(staticDir, 'medicines.json.br'), br);

    const cases: {
      name: string;
      list: string;
      file: string;
      headers: Record<string, string>;
      bytes: number;
    }[] = [
      {
        name: 'identity',
        list: `${server.url}/api/medicines`,
        file: `${server.url}/medicines.json`,
        headers: {},
        bytes: identity.length,
      },
      {
        name: 'brotli',
        list: `${server.url}/api/medicines`,
        file: `${server.url}/medicines.json.br`,
        headers: { 'accept-encoding': 'br' },
        bytes: br.length,
      },
    ];
    console.log(
      `List answer: ${(identity.length / 1e6).toFixed(2)} MB JSON, ${(br.length / 1e3).toFixed(0)} KB brotli; ` +
        `${connections} connections, ${seconds} s per measurement.\n`,
    );
    for (const c of cases) {
      // Static files are requested without Accept-Encoding: the .br file is served byte for byte.
      const fileHeaders: Record<string, string> =
        c.name === 'identity' ? {} : { 'accept-encoding': 'identity' };
      // One second of warm-up for each target; the rates are thrown away.
      await load(c.list, c.headers, c.bytes, 1);
      await load(c.file, fileHeaders, c.bytes, 1);
      const listRates: number[] = [];
      const fileRates: number[] = [];
      // List and file take turns, so a slow spell of the machine is less likely to fall on one
      // side only.
      for (let round = 0; round < 2; round++) {
        listRates.push(await load(c.list, c.headers, c.bytes, seconds / 2));
        fileRates.push(await load(c.file, fileHeaders, c.bytes, seconds / 2));
      }
      // The mean of equally long rounds: list rates of 900 and 1100 give 1000, and against a file
      // rate of 2000 the ratio is 0.50.
      const listRate = listRates.reduce((a, b) => a + b) / listRates.length;
      const fileRate = fileRates.reduce((a, b) => a + b) / fileRates.length;
      console.log(
        `${c.name.padEnd(9)} GET /api/medicines ${listRate.toFixed(0).padStart(6)} req/s   ` +
          `static file ${fileRate.toFixed(0).padStart(6)} req/s   ratio ${(listRate / fileRate).toFixed(2)}`,
      );
    }
  } finally {
    // Runs after a failed measurement too, so neither the child process nor the folders depend on
    // success.
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
