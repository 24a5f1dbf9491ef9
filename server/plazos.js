// @ts-check
// How long a request may take to arrive. A body trickled in a byte at a time would otherwise hold a connection (and
// its memory) for ever; two thousand of them fill the server. Every route gets `PLAZO_CUERPO_MS` from the moment
// its headers arrive; a route that takes big uploads states its own bound in its config (`plazoCuerpoMs`), which
// may not pass `PLAZO_MAXIMO_MS`, the bound of the whole server.

/** Any body: a sync of 2 MB arrives in well under a second on a school network, and in seconds on a poor one. */
export const PLAZO_CUERPO_MS = 30_000;
/** A recording pack (up to 128 MB) over a slow school Wi-Fi. */
export const PLAZO_PAQUETE_MS = 10 * 60_000;
/** The server-wide `requestTimeout`: no request of any route lives longer than the largest bound. */
export const PLAZO_MAXIMO_MS = PLAZO_PAQUETE_MS;

const MENSAJE = JSON.stringify({ ok: false, error: 'El envío tardó demasiado; inténtalo de nuevo' });

/**
 * Ends a request whose body has not fully arrived by its deadline: a 408 and the connection closed, so the parser
 * waiting on it lets go.
 * @param {import('fastify').FastifyInstance} app
 * @param {number} [plazoMs] for every route without its own bound
 */
export function plazoDeCuerpo(app, plazoMs = PLAZO_CUERPO_MS) {
  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.complete) return;
    const propio = /** @type {{ plazoCuerpoMs?: number }} */ (req.routeOptions.config ?? {}).plazoCuerpoMs;
    const timer = setTimeout(
      () => {
        if (!req.raw.complete) cerrar(reply);
      },
      Math.min(propio ?? plazoMs, PLAZO_MAXIMO_MS),
    );
    const soltar = () => clearTimeout(timer);
    req.raw.once('end', soltar);
    req.raw.once('close', soltar);
  });
}

/** @param {import('fastify').FastifyReply} reply */
function cerrar(reply) {
  const socket = reply.raw.socket;
  if (!socket || socket.destroyed) return;
  if (reply.raw.headersSent) {
    socket.destroy();
    return;
  }
  // Fastify's own reply would wait for a body that is not coming.
  reply.hijack();
  reply.raw.writeHead(408, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(MENSAJE),
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  reply.raw.end(MENSAJE, () => socket.destroy());
}
