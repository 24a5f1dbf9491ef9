// A class of 30 tablets loading the whole offline package at once (every URL the service worker precaches, as on a
// tablet's first load), each tablet with 6 connections as a browser opens over HTTP/1.1, from our server; beside
// the floor of plain static serving of the same dist/ files by Debian's nginx (one worker, as our server is one
// process) on this machine. Like is compared with like: both are asked for gzip, and nginx serves the build's .gz
// files (gzip_static), as ours does; Debian's nginx has no brotli. Our server with a browser's own Accept-Encoding
// (brotli first) is printed beside it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ROOT, budgets, fmt, freePort, loadLine, startServer, within } from './lib.mjs';

const TABLETS = 30;
const CONNECTIONS = 6;
const NGINX = '/usr/sbin/nginx';
const GZIP = 'gzip, deflate';
const BROWSER = 'gzip, deflate, br, zstd';
const dist = path.join(ROOT, 'dist');

/** The precache list the build wrote into the service worker. */
const urls = [...fs.readFileSync(path.join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map(
  (m) => '/' + m[1].replace(/^\//, ''),
);

/** One tablet: every URL over `CONNECTIONS` kept-alive connections; bytes on the wire and the bad answers. */
async function tablet(base, encoding) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const queue = [...urls];
  const out = { bytes: 0, bad: [] };
  const get = (url) =>
    new Promise((resolve) => {
      http
        .get(base + url, { agent, headers: { 'accept-encoding': encoding, accept: '*/*' } }, (res) => {
          res.on('data', (d) => (out.bytes += d.length));
          res.on('end', () => {
            if (res.statusCode !== 200) out.bad.push(`${res.statusCode} ${url}`);
            resolve();
          });
        })
        .on('error', (err) => {
          out.bad.push(`${err.message} ${url}`);
          resolve();
        });
    });
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      for (let url = queue.shift(); url; url = queue.shift()) await get(url);
    }),
  );
  agent.destroy();
  return out;
}

/** The whole class at once: seconds until the last tablet has everything, bytes and bad answers. */
async function klass(base, encoding, n = TABLETS) {
  const t0 = performance.now();
  const all = await within(
    300_000,
    `${n} tablets`,
    Promise.all(Array.from({ length: n }, () => tablet(base, encoding))),
  );
  return {
    s: (performance.now() - t0) / 1000,
    mb: all.reduce((a, t) => a + t.bytes, 0) / 1024 / 1024,
    bad: all.flatMap((t) => t.bad),
  };
}

function rssMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Debian's nginx serving dist/ on a free loopback port, with a config of its own in a temp folder. */
async function startNginx() {
  if (!fs.existsSync(NGINX)) {
    const r = spawnSync('apt-get', ['install', '-y', 'nginx'], { stdio: 'inherit' });
    if (r.status !== 0 || !fs.existsSync(NGINX)) throw new Error('nginx is missing and could not be installed');
  }
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-bench-nginx-'));
  const conf = path.join(dir, 'nginx.conf');
  // Started as root, nginx hands its worker to an unprivileged user that may not read a checkout under a private
  // folder; it serves as the calling user instead, so the figure works from any folder. (Started as anyone else,
  // it runs as that user anyway and the directive would only be warned about.)
  const me = os.userInfo();
  const group = spawnSync('id', ['-gn'], { encoding: 'utf8' }).stdout.trim() || String(me.gid);
  const user = me.uid === 0 ? `user ${me.username} ${group};\n` : '';
  fs.writeFileSync(
    conf,
    `${user}worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  types { application/manifest+json webmanifest; }
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 100000;
  gzip_static on;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${dist};
    location / { try_files $uri $uri/ /index.html; }
  }
}
`,
  );
  const child = spawn(NGINX, ['-p', dir, '-c', conf], { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 10_000;
  for (;;) {
    const up = await new Promise((resolve) =>
      http
        .get(url + '/index.html', (res) => resolve(res.resume() && res.statusCode === 200))
        .on('error', () => resolve(false)),
    );
    if (up) break;
    if (Date.now() > until || child.exitCode !== null) throw new Error('nginx did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const b = budgets();
b.info(loadLine());
b.info(`offline package: ${urls.length} URLs, ${TABLETS} tablets × ${CONNECTIONS} connections`);
const server = await startServer();
let nginx = null;
try {
  nginx = await startNginx();
  // Both warmed once (file caches, JIT), then measured.
  await klass(nginx.url, GZIP, 1);
  await klass(server.url, GZIP, 1);
  const floor = await klass(nginx.url, GZIP);
  const rss0 = rssMb(server.pid);
  const ours = await klass(server.url, GZIP);
  const rss1 = rssMb(server.pid);
  const one = await klass(server.url, GZIP, 1);
  const brotli = await klass(server.url, BROWSER);
  const bad = [...floor.bad, ...ours.bad, ...brotli.bad];
  if (bad.length) b.info(`bad answers (${bad.length}): ${bad.slice(0, 5).join('; ')}`);
  b.check(`${TABLETS} tablets load the offline package at once, gzip`, ours.s, 2 * floor.s, {
    unit: 's',
    floor: floor.s,
    missing: ours.bad.length + floor.bad.length,
    detail: `${fmt(ours.mb, 1)} MB (nginx ${fmt(floor.mb, 1)} MB), ${fmt((TABLETS * urls.length) / ours.s, 0)} requests/s; one tablet alone ${fmt(one.s, 2)} s; server memory ${fmt(rss0, 0)} → ${fmt(rss1, 0)} MB; budget 2× the floor`,
  });
  b.info(
    `same with a browser's Accept-Encoding (${BROWSER}) from our server: ${fmt(brotli.s, 2)} s, ${fmt(brotli.mb, 1)} MB`,
  );
} catch (err) {
  b.fail('classroom load', err);
} finally {
  nginx?.stop();
  server.stop();
}
b.finish();
