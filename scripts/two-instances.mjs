#!/usr/bin/env node
// Two instances of the service on one PostgreSQL database, behind a small proxy that sends requests to each in
// turn, as a load balancer would.
//
//   node scripts/two-instances.mjs [--compiled]
//
// Starts a throw-away PostgreSQL cluster (scripts/postgres.mjs), then both services at once on its database,
// from the sources (or service/dist with --compiled, after `npm run build -w service`), each on a port and a
// data directory of its own and both on one MEDIA_DIR and OUTBOX_DIR; prints the proxy's address. PUBLIC_URL
// is the proxy's address and TRUST_PROXY its loopback address, as behind a real balancer. Ctrl+C stops the proxy, both
// services and the cluster, and removes their folders.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startCluster, stopCluster } from './lib/postgres-cluster.mjs';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const SERVICE = join(ROOT, 'service');
const compiled = process.argv.includes('--compiled');

function fail(message) {
  console.error(`two-instances.mjs: ${message}`);
  process.exit(1);
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** Starts one instance; resolves once it prints its address, rejects when it stops before. */
function startInstance(name, env) {
  const args = compiled
    ? [join(SERVICE, 'dist', 'main.js')]
    : ['--import', 'tsx', join(SERVICE, 'src', 'main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: SERVICE,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.on('data', (chunk) => process.stderr.write(`[${name}] ${chunk}`));
  const ready = new Promise((resolveReady, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      if (/is running at /.test(output)) resolveReady();
    });
    child.once('exit', (code) => reject(new Error(`${name} stopped (${code}) before it was ready`)));
  });
  return { child, ready };
}

/** Sends each request to the next instance in turn, with the client's address as X-Forwarded-For. */
function startProxy(ports, port) {
  let next = 0;
  const server = createServer((incoming, outgoing) => {
    const target = ports[next];
    next = (next + 1) % ports.length;
    const forwarded = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const upstream = request(
      {
        host: '127.0.0.1',
        port: target,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end('The instance did not answer.');
    });
    incoming.pipe(upstream);
  });
  return new Promise((resolveServer) => server.listen(port, '127.0.0.1', () => resolveServer(server)));
}

let cluster;
try {
  cluster = startCluster();
} catch (error) {
  fail(error.message);
}
const work = mkdtempSync(join(tmpdir(), 'orvex-two-instances-'));
const proxyPort = Number(process.env.PORT) || (await freePort());
const publicUrl = `http://127.0.0.1:${proxyPort}/`;
const instances = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const { child } of instances) child.kill('SIGTERM');
  Promise.all(
    instances.map(({ child }) =>
      child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null,
    ),
  ).finally(() => {
    stopCluster(cluster.dir);
    rmSync(work, { recursive: true, force: true });
    process.exit(code);
  });
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const ports = [await freePort(), await freePort()];
for (const [index, port] of ports.entries()) {
  instances.push(
    startInstance(`instance ${index + 1}`, {
      DATABASE_URL: cluster.url,
      DATA_DIR: join(work, `instance-${index + 1}`),
      MEDIA_DIR: join(work, 'media'),
      OUTBOX_DIR: join(work, 'outbox'),
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: publicUrl,
      TRUST_PROXY: '127.0.0.1',
    }),
  );
}
try {
  // Started together: the one that takes the start lock first migrates and seeds, the other waits for it.
  await Promise.all(instances.map(({ ready }) => ready));
} catch (error) {
  console.error(`two-instances.mjs: ${error.message}`);
  stopAll(1);
}
if (!stopping) {
  await startProxy(ports, proxyPort);
  console.log(`Two instances of ORVEX Pro (ports ${ports.join(' and ')}) on ${cluster.url}`);
  console.log(`ORVEX Pro is running at ${publicUrl}`);
  console.log('Press Ctrl+C to stop them and remove their database.');
}
