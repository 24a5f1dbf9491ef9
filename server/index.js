// @ts-check
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildServer(config);
try {
  await app.listen({ host: config.host, port: config.port });
  const shownHost = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  console.log(`TenomaApp lista en http://${shownHost}:${config.port}/`);
} catch (err) {
  console.error(`No se pudo iniciar el servidor: ${/** @type {Error} */ (err).message}`);
  process.exit(1);
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    app.close().then(() => process.exit(0));
  });
}
