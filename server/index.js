// @ts-check
import { buildServer } from './app.js';
import { readTls } from './tls.js';
import { textoDeArranque } from './addresses.js';
import { loadConfig } from './config.js';
import { APP_VERSION, fechaDeCompilacion } from './version.js';

/**
 * Declared outside the try because the startup lines and the signal handlers use them after it.
 */
let config;
let app;
try {
  config = loadConfig();
  app = await buildServer(config, { log: true });
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error(`No se pudo iniciar el servidor: ${/** @type {Error} */ (err).message}`);
  // A bad setting or a failed listen ends here, so nothing below runs without a listening server.
  process.exit(1);
}
const compilada = fechaDeCompilacion(config.distDir);
console.log(`TenomaApp versión ${APP_VERSION}${compilada ? `, compilada el ${compilada}` : ''}`);
const where = { host: config.host, port: config.port, https: !!config.tls };
// The certificate is read only when TLS is configured; plain http passes null.
for (const line of textoDeArranque(where, { cert: config.tls ? readTls(config.tls).cert : null })) console.log(line);
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    // Exit waits for close to finish, so Fastify's shutdown hooks run first.
    app.close().then(() => process.exit(0));
  });
}
