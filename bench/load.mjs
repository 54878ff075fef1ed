// The back office under load: the centres list and the free hours, at 1, 10 and 50 connections,
// uncompressed and compressed as a browser asks (Accept-Encoding: gzip, deflate, br, zstd).
// Prints requests per second, p50, p95 and max for each, and checks the budget: the compressed
// centres list within 2x of uncompressed (throughput and p95) at every level.
//   node bench/load.mjs [--port 8300] [--seconds 4]
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { option, startBackOffice } from './support/back-office.mjs';

const port = Number(option('port', '8300'));
const seconds = Number(option('seconds', '4'));
const BROWSER = 'gzip, deflate, br, zstd';
const LEVELS = [1, 10, 50];

const pad = (n) => String(n).padStart(2, '0');
// a weekday a few days ahead: Ruzafa (centre 1) is open, with the seed's bookings around it
const day = new Date();
day.setDate(day.getDate() + 3);
while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
const fecha = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

const TARGETS = [
  { name: 'centres list', path: '/api/public/centros?empresa=1' },
  { name: 'free hours', path: `/api/public/calendar/horas?fecha=${fecha}&centro=1&servicios=1` },
];

/** `connections` clients, each sending its next request when the last answer has fully arrived. */
async function load(path, encoding, connections) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times = [];
  let errors = 0;
  let bytes = 0;
  let sent = '';
  const end = performance.now() + seconds * 1000;
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const req = request({ host: '127.0.0.1', port, path, agent, headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
        let size = 0;
        res.on('data', (chunk) => (size += chunk.length));
        res.on('end', () => {
          if (res.statusCode !== 200) errors++;
          bytes = size;
          sent = res.headers['content-encoding'] ?? 'identity';
          times.push(performance.now() - started);
          resolve();
        });
      });
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end();
    });
  const client = async () => {
    while (performance.now() < end) await once();
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, client));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return { rps: times.length / elapsed, p50: at(0.5), p95: at(0.95), max: times.at(-1) ?? NaN, errors, bytes, sent };
}

const dir = mkdtempSync(join(tmpdir(), 'bench-load-'));
const child = await startBackOffice({ port, dbPath: join(dir, 'load.sqlite'), wwwDir: dir });
const over = [];
try {
  // warm-up: the first answers compile the routes' schemas and fill the statement caches
  for (const { path } of TARGETS) await load(path, BROWSER, 4);
  console.log(`${seconds} s per run, server and load generator on one machine`);
  console.log('answer          conns  asked    sent       req/s  p50 ms  p95 ms  max ms  bytes');
  for (const { name, path } of TARGETS) {
    for (const connections of LEVELS) {
      const plain = await load(path, '', connections);
      const br = await load(path, BROWSER, connections);
      for (const [label, r] of [
        ['nothing', plain],
        ['browser', br],
      ]) {
        console.log(
          `${name.padEnd(15)} ${String(connections).padStart(5)}  ${label.padEnd(8)} ${r.sent.padEnd(8)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(1).padStart(8)} ${r.p95.toFixed(1).padStart(7)} ${r.max.toFixed(1).padStart(7)} ${String(r.bytes).padStart(6)}${r.errors ? `  ${r.errors} errors` : ''}`,
        );
      }
      if (plain.errors || br.errors) over.push(`${name} at ${connections}: errors`);
      if (name === 'centres list' && (br.rps * 2 < plain.rps || br.p95 > 2 * Math.max(plain.p95, 1))) {
        over.push(`${name} at ${connections}: compressed ${br.rps.toFixed(0)} req/s, p95 ${br.p95.toFixed(1)} ms against ${plain.rps.toFixed(0)} req/s, p95 ${plain.p95.toFixed(1)} ms`);
      }
    }
  }
} finally {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
console.log(over.length ? `Over budget: ${over.join('; ')}` : 'Compressed centres list within 2x of uncompressed at every level');
process.exit(over.length ? 1 : 0);
