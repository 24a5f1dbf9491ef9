// @ts-check
// The school's certificate: read and checked at start with errors a teacher can act on, and plain http on the
// https port answered with the way to https instead of a closed connection.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import tls from 'node:tls';

const PEM = /-----BEGIN ([A-Z0-9 ]+)-----/;

/**
 * The certificate and key as read from their files, checked to be what they say and to belong together.
 * @param {{ certPath: string, keyPath: string }} files
 */
export function readTls(files) {
  /** @param {string} what @param {string} file */
  const read = (what, file) => {
    try {
      return fs.readFileSync(file);
    } catch (err) {
      throw new Error(`No se pudo leer ${what} (${file}): ${/** @type {Error} */ (err).message}`);
    }
  };
  const pair = { cert: read('TLS_CERT', files.certPath), key: read('TLS_KEY', files.keyPath) };
  const certKind = PEM.exec(pair.cert.toString('latin1'))?.[1] ?? '';
  const keyKind = PEM.exec(pair.key.toString('latin1'))?.[1] ?? '';
  if (certKind.includes('PRIVATE KEY') && keyKind.includes('CERTIFICATE')) {
    throw new Error(
      `TLS_CERT y TLS_KEY están al revés: ${files.certPath} es la clave y ${files.keyPath} el certificado`,
    );
  }
  if (certKind.includes('PRIVATE KEY')) {
    throw new Error(`TLS_CERT (${files.certPath}) es una clave privada, no un certificado`);
  }
  if (keyKind.includes('CERTIFICATE')) {
    throw new Error(`TLS_KEY (${files.keyPath}) es un certificado, no una clave privada`);
  }
  if (certKind !== 'CERTIFICATE') {
    throw new Error(`TLS_CERT (${files.certPath}) no es un certificado PEM (se espera "-----BEGIN CERTIFICATE-----")`);
  }
  if (!keyKind.includes('PRIVATE KEY')) {
    throw new Error(`TLS_KEY (${files.keyPath}) no es una clave privada PEM (se espera "-----BEGIN PRIVATE KEY-----")`);
  }
  let cert;
  try {
    cert = new X509Certificate(pair.cert);
  } catch {
    throw new Error(`TLS_CERT (${files.certPath}) está dañado: no se pudo leer el certificado`);
  }
  let key;
  try {
    key = createPrivateKey(pair.key);
  } catch {
    throw new Error(`TLS_KEY (${files.keyPath}) no se pudo leer (¿dañada o protegida con contraseña?)`);
  }
  if (!cert.checkPrivateKey(key)) {
    throw new Error('TLS_CERT y TLS_KEY no sirven juntos: la clave no es la de este certificado');
  }
  try {
    tls.createSecureContext(pair);
  } catch (err) {
    throw new Error(`TLS_CERT y TLS_KEY no sirven juntos: ${/** @type {Error} */ (err).message}`);
  }
  return pair;
}

/** Every TLS connection opens with a handshake record, whose first byte is 22. */
const TLS_HANDSHAKE = 0x16;
const MAX_CABECERA = 8 * 1024;
const ESPERA_PRIMER_BYTE_MS = 30_000;

/**
 * Makes an https server also answer plain http on its port: the first byte of each connection says which it is;
 * TLS goes on as before, plain http gets a redirect to the same address over https and a short page saying so.
 * @param {import('node:net').Server} server the https server, before it listens
 * @param {(linea: { metodo: string, ruta: string, estado: number }) => void} [registrar] the request's log line
 */
export function redirigirHttpPlano(server, registrar = () => {}) {
  const tlsListeners = server.listeners('connection');
  server.removeAllListeners('connection');
  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    // Until the first byte nobody else listens on this socket: a reset must not reach the process, and a client
    // that never speaks is let go as the TLS handshake limit would.
    const quiet = setTimeout(() => socket.destroy(), ESPERA_PRIMER_BYTE_MS);
    const onError = () => socket.destroy();
    socket.on('error', onError);
    socket.once('close', () => clearTimeout(quiet));
    socket.once('data', (first) => {
      clearTimeout(quiet);
      // Back into the socket's buffer, where the TLS wrap (or the plain reader) reads it first.
      socket.pause();
      socket.unshift(first);
      if (first[0] === TLS_HANDSHAKE) {
        for (const listener of tlsListeners) listener.call(server, socket);
      } else {
        responderEnPlano(socket, registrar);
      }
    });
  });
}

/**
 * @param {import('node:net').Socket} socket
 * @param {(linea: { metodo: string, ruta: string, estado: number }) => void} registrar
 */
function responderEnPlano(socket, registrar) {
  let head = Buffer.alloc(0);
  const timer = setTimeout(() => socket.destroy(), 10_000);
  const onData = (/** @type {Buffer} */ chunk) => {
    head = Buffer.concat([head, chunk]);
    const end = head.indexOf('\r\n\r\n');
    if (end === -1 && head.length < MAX_CABECERA) return;
    socket.off('data', onData);
    clearTimeout(timer);
    const lines = head
      .subarray(0, end === -1 ? head.length : end)
      .toString('latin1')
      .split('\r\n');
    const requestLine = /^([A-Z]+) (\/[\x21-\x7e]*) HTTP\/1\.[01]$/.exec(lines[0] ?? '');
    const target = requestLine?.[2] ?? '/';
    const hostLine = lines.find((l) => /^host:/i.test(l));
    const host = hostLine?.slice(5).trim() ?? '';
    // Only a host name or address with a port goes into Location: nothing the client could use to inject.
    const location = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
      ? `https://${host}${target}`
      : '';
    const html = location.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    const enlace = location ? `<a href="${html}">${html}</a>` : 'la dirección con https://';
    const body =
      '<!doctype html><html lang="es"><meta charset="utf-8"><title>Use https</title>' +
      `<p>Esta dirección se abre con https. Abra ${enlace}</p>` +
      `<p lang="en">This address needs https. Open ${enlace}</p></html>\n`;
    const headers = [
      location ? 'HTTP/1.1 301 Moved Permanently' : 'HTTP/1.1 400 Bad Request',
      ...(location ? [`Location: ${location}`] : []),
      'Content-Type: text/html; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'Connection: close',
    ];
    socket.end(`${headers.join('\r\n')}\r\n\r\n${body}`);
    registrar({ metodo: requestLine?.[1] ?? '?', ruta: target.split('?')[0], estado: location ? 301 : 400 });
  };
  socket.on('data', onData);
  socket.on('error', () => socket.destroy());
  socket.once('close', () => clearTimeout(timer));
  socket.resume();
}
