// @ts-check
import { X509Certificate } from 'node:crypto';
import net from 'node:net';
import os from 'node:os';

/**
 * @typedef {object} DondeEscucha
 * @property {string} host
 * @property {number} port
 * @property {boolean} https
 */

/** @param {string} addr */
const sinCorchetes = (addr) => addr.replace(/^\[|\]$/g, '');

/** @param {string} host */
export const esLoopback = (host) => /^(127\.|localhost$|::1$)/i.test(sinCorchetes(host));

/** @param {DondeEscucha} where @param {string} addr */
const urlDe = ({ port, https }, addr) =>
  `${https ? 'https' : 'http'}://${addr.includes(':') ? `[${addr}]` : addr}:${port}/`;

/**
 * The addresses a teacher can type on a tablet to reach this server. Listening on every address (0.0.0.0 or ::)
 * means one URL per network interface. Loopback addresses are never among them: on a tablet they name the tablet.
 * @param {DondeEscucha} where
 * @param {ReturnType<typeof os.networkInterfaces>} [interfaces]
 * @returns {string[]}
 */
export function addressesToType(where, interfaces = os.networkInterfaces()) {
  return direccionesDeRed(where, interfaces).map((a) => urlDe(where, a));
}

/**
 * The bare addresses behind `addressesToType`, IPv4 first.
 * @param {DondeEscucha} where
 * @param {ReturnType<typeof os.networkInterfaces>} interfaces
 */
function direccionesDeRed({ host }, interfaces) {
  const everyIPv4 = host === '0.0.0.0';
  const everyAddress = host === '::' || host === '[::]';
  if (!everyIPv4 && !everyAddress) return esLoopback(host) ? [] : [sinCorchetes(host)];
  /** @type {string[]} */
  const network = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      const v4 = info.family === 'IPv4';
      if (!v4 && !everyAddress) continue;
      // Link-local IPv6 needs a zone id that a browser's address bar does not take.
      if (!v4 && info.address.toLowerCase().startsWith('fe80:')) continue;
      if (!info.internal) network.push(info.address);
    }
  }
  return [...new Set([...network.filter((a) => !a.includes(':')), ...network.filter((a) => a.includes(':'))])];
}

/**
 * The address that opens the app on the server's own machine, when it listens there.
 * @param {DondeEscucha} where
 */
export function addressOnThisComputer(where) {
  const { host } = where;
  if (host === '0.0.0.0') return urlDe(where, '127.0.0.1');
  if (host === '::' || host === '[::]') return urlDe(where, '::1');
  return esLoopback(host) ? urlDe(where, sinCorchetes(host)) : null;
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

/** @param {string | null} base an address the server answers at, ending in "/" */
const paginaDocente = (base) => `${base ?? '/'}docente`;

/**
 * The teacher's page as an address to type: on the network when the server listens there (the teacher may sit
 * at another computer), else on this computer.
 * @param {DondeEscucha} where
 * @param {ReturnType<typeof os.networkInterfaces>} [interfaces]
 */
export function direccionDocente(where, interfaces = os.networkInterfaces()) {
  return paginaDocente(addressesToType(where, interfaces)[0] ?? addressOnThisComputer(where));
}

/**
 * What the server prints once it listens: the addresses to type on the tablets, the one for this computer, and
 * with a certificate the names it is valid for (as addresses) and a warning for every address it does not cover.
 * @param {DondeEscucha} where
 * @param {{ cert?: string | Buffer | null, interfaces?: ReturnType<typeof os.networkInterfaces> }} [more]
 * @returns {string[]}
 */
export function textoDeArranque(where, { cert = null, interfaces = os.networkInterfaces() } = {}) {
  const lines = [];
  const red = direccionesDeRed(where, interfaces);
  const local = addressOnThisComputer(where);
  /** @type {string[]} */
  let porNombre = [];
  /** @type {string[]} */
  let sinCubrir = [];
  if (cert) {
    const x509 = new X509Certificate(cert);
    // Every name but wildcards (not typeable) and loopback ones (the tablet itself); none when only this computer
    // can reach the server.
    porNombre = red.length
      ? certificateNames(cert).filter((n) => !n.includes('*') && !esLoopback(n) && !net.isIP(n) && !red.includes(n))
      : [];
    sinCubrir = red.filter((a) => !(net.isIP(a) ? x509.checkIP(a) : x509.checkHost(a)));
  }
  const paraTabletas = [
    ...porNombre.map((n) => urlDe(where, n)),
    ...red.filter((a) => !sinCubrir.includes(a)).map((a) => urlDe(where, a)),
    ...sinCubrir.map((a) => urlDe(where, a)),
  ];
  if (paraTabletas.length === 0) {
    lines.push(`TenomaApp lista en ${local}`);
    lines.push('Solo se abre en este equipo: para las tabletas inicie con HOST=0.0.0.0.');
  } else if (paraTabletas.length === 1 && !local) {
    lines.push(`TenomaApp lista. Escriba en las tabletas: ${paraTabletas[0]}`);
  } else {
    lines.push('TenomaApp lista. Escriba en las tabletas una de estas direcciones:');
    for (const url of paraTabletas) lines.push(`  ${url}`);
    if (local) lines.push(`En este equipo: ${local}`);
  }
  lines.push(`Página del docente: ${paginaDocente(paraTabletas[0] ?? local)}`);
  if (cert) {
    lines.push(`El certificado vale para: ${certificateNames(cert).join(', ')}.`);
    for (const a of sinCubrir) {
      lines.push(
        `Aviso: el certificado no vale para ${a}; en ${urlDe(where, a)} el navegador mostrará un error de seguridad.` +
          (porNombre.length ? ` Use ${urlDe(where, porNombre[0])}.` : ''),
      );
    }
  } else if (!esLoopback(where.host)) {
    lines.push('Sin certificado (TLS_CERT, TLS_KEY): en las tabletas la app no se instala ni abre sin conexión.');
  }
  return lines;
}
