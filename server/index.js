// @ts-check
import { buildServer, readTls } from './app.js';
import { addressesToType, certificateNames } from './addresses.js';
import { loadConfig } from './config.js';

let config;
let app;
try {
  config = loadConfig();
  app = await buildServer(config, { log: true });
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error(`No se pudo iniciar el servidor: ${/** @type {Error} */ (err).message}`);
  process.exit(1);
}
const urls = addressesToType({ host: config.host, port: config.port, https: !!config.tls });
if (urls.length === 1) {
  console.log(`TenomaApp lista en ${urls[0]}`);
} else {
  console.log('TenomaApp lista. Escriba en las tabletas una de estas direcciones:');
  for (const url of urls) console.log(`  ${url}`);
}
if (config.tls) {
  const names = certificateNames(readTls(config.tls).cert);
  console.log(`El certificado vale para: ${names.join(', ')} (use ese nombre en las tabletas).`);
} else if (!/^(127\.|localhost$|::1$|\[::1\]$)/.test(config.host)) {
  console.log('Sin certificado (TLS_CERT, TLS_KEY): en las tabletas la app no se instala ni abre sin conexión.');
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    app.close().then(() => process.exit(0));
  });
}
