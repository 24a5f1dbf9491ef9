// @ts-check
import { X509Certificate } from 'node:crypto';
import os from 'node:os';

/**
 * The addresses a teacher can type on a tablet to reach this server. Listening on every address (0.0.0.0 or ::)
 * means one URL per network interface; loopback comes last, as it only works on the server's own machine.
 * @param {{ host: string, port: number, https: boolean }} where
 * @param {ReturnType<typeof os.networkInterfaces>} [interfaces]
 * @returns {string[]}
 */
export function addressesToType({ host, port, https }, interfaces = os.networkInterfaces()) {
  const scheme = https ? 'https' : 'http';
  const url = (/** @type {string} */ addr) => `${scheme}://${addr.includes(':') ? `[${addr}]` : addr}:${port}/`;
  const everyIPv4 = host === '0.0.0.0';
  const everyAddress = host === '::' || host === '[::]';
  if (!everyIPv4 && !everyAddress) return [url(host.replace(/^\[|\]$/g, ''))];
  /** @type {string[]} */
  const network = [];
  /** @type {string[]} */
  const loopback = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      const v4 = info.family === 'IPv4';
      if (!v4 && !everyAddress) continue;
      // Link-local IPv6 needs a zone id that a browser's address bar does not take.
      if (!v4 && info.address.toLowerCase().startsWith('fe80:')) continue;
      (info.internal ? loopback : network).push(info.address);
    }
  }
  const ordered = [...network.filter((a) => !a.includes(':')), ...network.filter((a) => a.includes(':')), ...loopback];
  return [...new Set(ordered)].map(url);
}

/**
 * Names a certificate is valid for: tablets must use one of them, or the browser refuses the page.
 * @param {string | Buffer} pem
 * @returns {string[]}
 */
export function certificateNames(pem) {
  const cert = new X509Certificate(pem);
  const alt = cert.subjectAltName ?? '';
  const names = alt
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.startsWith('DNS:') || s.startsWith('IP Address:'))
    .map((s) => s.replace(/^DNS:|^IP Address:/, ''));
  return names.length ? names : [...cert.subject.matchAll(/CN=([^\n]+)/g)].map((m) => m[1]);
}
