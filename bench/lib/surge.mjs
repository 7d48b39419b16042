// The loads the server measures send (server-load.mjs, server-attacks.mjs): autocannon posting one body
// from many kept-alive connections, a light operation timed request by request beside it, and the
// server's resident memory.
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

export const API = 'church_korvat/api/adchurch_korvat.php';
export const ADMIN = 'church_korvat/api/admin.php';
/** The app's own Content-Type (no valid media type, which the server takes all the same). */
export const APP_TYPE = 'application/json: charset=UTF-8';
export const HEADERS = { 'Content-Type': APP_TYPE, 'Accept-Encoding': 'br, gzip' };
export const LIGHT = 'get_bg_list';
export const body = (/** @type {string} */ so, id = '1') => JSON.stringify({ id, so });

/**
 * `body` posted to `url` from `connections` connections for `seconds`, by autocannon's workers (4 unless
 * told), each request given up after 10 s.
 * @param {{
 *   url: string, body: string, connections: number, seconds: number, workers?: number,
 *   requests?: import('autocannon').Options['requests'], host?: string,
 * }} load `host`: the Host header, when not the url's
 * @returns {Promise<import('autocannon').Result>}
 */
export function surge({ url, body, connections, seconds, workers = 4, requests, host }) {
  /** @type {import('autocannon').Options} */
  const options = {
    url,
    method: 'POST',
    headers: host ? { ...HEADERS, host } : HEADERS,
    body,
    connections,
    duration: seconds,
    workers,
    timeout: 10,
    ...(requests ? { requests } : {}),
  };
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * The light operation asked one request after another on one kept-alive connection until `done()`, timed
 * to the microsecond (autocannon's whole milliseconds read 0 on an idle server).
 * @param {string} url the server's address
 * @param {() => boolean} done
 * @param {string} [host] the Host header, when not the url's
 */
export async function probeLight(url, done, host) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const target = new URL(API, url);
  const text = body(LIGHT);
  /** @type {number[]} */
  const times = [];
  let errors = 0;
  try {
    while (!done()) {
      const start = performance.now();
      const status = await /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          const req = request(
            target,
            {
              method: 'POST',
              agent,
              timeout: 10_000,
              headers: { ...HEADERS, 'Content-Length': text.length, ...(host ? { Host: host } : {}) },
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('timeout', () => req.destroy());
          req.on('error', () => resolve(0));
          req.end(text);
        })
      );
      if (status === 200) times.push(performance.now() - start);
      else errors++;
    }
  } finally {
    agent.destroy();
  }
  return latencies(times, errors);
}

/**
 * The answered requests' count, median and 99th percentile, and the errors.
 * @param {number[]} times ms @param {number} errors
 */
export function latencies(times, errors) {
  times.sort((a, b) => a - b);
  // No answer at all is a figure not taken, never a fast one.
  const at = (/** @type {number} */ q) =>
    times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? null;
  return { requests: times.length, errors, p50: at(0.5), p99: at(0.99) };
}

/** @param {number} seconds */
export const forSeconds = (seconds) => {
  const end = performance.now() + seconds * 1000;
  return () => performance.now() >= end;
};

/** @param {number} pid */
export function rssMb(pid) {
  const kB = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  if (kB === undefined) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kB) / 1024;
}
