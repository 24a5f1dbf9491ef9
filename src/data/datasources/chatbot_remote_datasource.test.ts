/*
 * Sends messages through the whole chain: the data source posts to a real relay server on the
 * loopback address, and that server calls a fake Gemini service whose received requests can be
 * inspected. One relay is started with a key and one without, both on the same fake, and the tests
 * share them, so the log of requests is emptied before each test. Further tests cover the wording
 * of failures, the repository's wrapping of errors, and the choice of earlier turns sent with a
 * new message, which needs no server.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app.js';
import { TEXTO_RECHAZO } from '../../../server/assistant.js';
import { loadConfig, ROOT_DIR } from '../../../server/config.js';
import { FakeGenai } from '../../../e2e/fixtures/fake_genai';
import {
  MAX_BYTES_CUERPO,
  MAX_CARACTERES_TURNO,
  MAX_TURNOS,
  turnosParaEnviar,
  type Turno,
} from '../../../lib/asistente_turnos.js';
import { RelayModel } from '../../platform/assistant_relay';
import { ChatbotRepositoryImpl } from '../repositories/chatbot_repository_impl';
import { ASISTENTE_NO_DISPONIBLE } from './asistente_disponible';
import { ChatbotRemoteDatasource, DESCANSANDO, SIN_RESPUESTA, textoDeFalla } from './chatbot_remote_datasource';

const fake = new FakeGenai();
/**
 * Each relay is added here once it listens, so that afterAll can close it; a test that closes its
 * own takes it out first.
 */
const servers: FastifyInstance[] = [];

/**
 * Starts one more relay and returns its endpoint. The entries of `env` are spread last, so they
 * win over the shared ones.
 */
async function relay(env: Record<string, string>): Promise<string> {
  const app = await buildServer(
    loadConfig({
      TENOMA_ENV_FILE: path.join(ROOT_DIR, 'e2e/fixtures/no-existe.env'),
      TENOMA_DIST: path.join(ROOT_DIR, 'no-dist'),
      GEMINI_BASE_URL: fake.baseUrl,
      ...env,
    }),
  );
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  servers.push(app);
  const { port } = app.server.address() as { port: number };
  return `http://127.0.0.1:${port}/api/assistant`;
}

/** A data source whose environment names the relay at `url`. */
const datasourceFor = (url: string | undefined) =>
  new ChatbotRemoteDatasource({ env: (k) => (k === 'ASSISTANT_RELAY_URL' ? url : undefined) });

let withKey: string;
let withoutKey: string;
beforeAll(async () => {
  await fake.start();
  // relay() reads fake.baseUrl while building the configuration, so the fake has to be started
  // before this.
  withKey = await relay({ GEMINI_API_KEY: 'clave-de-prueba' });
  withoutKey = await relay({});
});
afterAll(async () => {
  for (const s of servers) await s.close();
  await fake.stop();
});
beforeEach(() => {
  // With the log emptied, requests[1] in a test is the second request of that same test.
  fake.requests.length = 0;
});

describe('ChatbotRemoteDatasource over the relay', () => {
  it('opens its chat at the first message and carries the earlier turns with each later one', async () => {
    const ds = datasourceFor(withKey);
    expect(ds.isInitialized).toBe(false);
    expect(await ds.sendMessage('¿Cómo se dice flor?')).toBe(
      'Respuesta de prueba a "¿Cómo se dice flor?" con 1 turnos.',
    );
    expect(ds.isInitialized).toBe(true);
    const chat = ds.chat;
    // Three turns: the first question, its answer and this question.
    expect(await ds.sendMessage('¿Y piedra?')).toBe('Respuesta de prueba a "¿Y piedra?" con 3 turnos.');
    expect(ds.chat).toBe(chat);
    expect(fake.requests[1].body.contents?.map((c) => [c.role, c.parts?.[0].text])).toEqual([
      ['user', '¿Cómo se dice flor?'],
      ['model', 'Respuesta de prueba a "¿Cómo se dice flor?" con 1 turnos.'],
      ['user', '¿Y piedra?'],
    ]);
  });

  it('answers an empty reply with its fixed text and leaves that turn out of the history', async () => {
    const ds = datasourceFor(withKey);
    // The fallback is applied with `??`, so the empty reply has to arrive here as a missing text;
    // an empty string would be returned as it is.
    expect(await ds.sendMessage('#vacio')).toBe(SIN_RESPUESTA);
    expect(ds.chat?.history).toEqual([]);
    await ds.sendMessage('hola');
    // One entry, the new "hola": neither the unanswered question nor the fixed text is sent again.
    expect(fake.requests[1].body.contents).toHaveLength(1);
  });

  // The URLs are wrapped in functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['an overloaded service', () => withKey, '#sobrecarga', DESCANSANDO],
    ['a server without key', () => withoutKey, 'hola', ASISTENTE_NO_DISPONIBLE],
    ['a refused request', () => withKey, '#roto', `Error de conexión con el asistente: Error: ${TEXTO_RECHAZO}`],
    [
      'an upstream HTML error page',
      () => withKey,
      '#html',
      `Error de conexión con el asistente: Error: ${TEXTO_RECHAZO}`,
    ],
  ])('turns %s into an answer text, the same at the next message', async (_case, url, message, expected) => {
    const ds = datasourceFor(url());
    // The second round uses the same data source, so a failure must not leave it in a state that
    // changes the next answer.
    for (let i = 0; i < 2; i++) {
      const answer = await ds.sendMessage(message);
      if (typeof expected === 'string') expect(answer).toBe(expected);
      else expect(answer).toMatch(expected);
      expect(answer).not.toContain('clave-de-prueba');
    }
  });

  it('without a relay in the environment stays uninitialised and tries again at the next message', async () => {
    const env: { relay?: string } = {};
    const ds = new ChatbotRemoteDatasource({ env: () => env.relay });
    expect(await ds.sendMessage('hola')).toBe(
      'Error de conexión con el asistente: Error: ASSISTANT_RELAY_URL no está en el entorno de la app',
    );
    // initialize throws before it assigns any field, so nothing is half set and the next message
    // starts over.
    expect([ds.isInitialized, ds.model, ds.chat]).toEqual([false, undefined, undefined]);
    // The lookup runs again at each attempt to initialise, so changing the object is enough.
    env.relay = withKey;
    expect(await ds.sendMessage('hola')).toMatch(/^Respuesta de prueba/);
  });

  it('reports an unreachable server as a connection error, and a silent one once its time is up', async () => {
    const gone = await relay({ GEMINI_API_KEY: 'x' });
    // relay() added this server last, so pop takes exactly that one, and afterAll will not close
    // it a second time.
    await servers.pop()!.close();
    expect(await datasourceFor(gone).sendMessage('hola')).toBe(
      'Error de conexión con el asistente: TypeError: fetch failed',
    );
    // This fetch settles only when its signal aborts, so the answer depends on the model giving up
    // by itself; its own message must replace the "abort" error.
    const silent = new ChatbotRemoteDatasource({
      env: () => '/api/assistant',
      createModel: (u) =>
        new RelayModel(
          u,
          (_i, init) =>
            new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('abort')))),
          20,
        ),
    });
    expect(await silent.sendMessage('hola')).toBe(
      'Error de conexión con el asistente: Error: El asistente no respondió a tiempo',
    );
  });
});

describe('failure texts', () => {
  // The markers are matched with their exact case: "UNAVAILABLE" counts as overload, "unavailable"
  // and "High Demand" do not.
  it.each([
    ['Error: HTTP 503', DESCANSANDO],
    ['Error: the model is under high demand', DESCANSANDO],
    ['Error: UNAVAILABLE', DESCANSANDO],
    ['Error: service unavailable', 'Error de conexión con el asistente: Error: service unavailable'],
    ['Error: High Demand', 'Error de conexión con el asistente: Error: High Demand'],
  ])('%s → %s', (message, expected) => {
    expect(textoDeFalla(new Error(message.slice('Error: '.length)))).toBe(expected);
  });

  it('the repository forwards answers and wraps what escapes the data source', async () => {
    const ds = datasourceFor(withKey);
    expect(await new ChatbotRepositoryImpl(ds).getResponse('hola')).toMatch(/^Respuesta de prueba/);
    // The real method turns its failures into answer texts, so it is replaced on this instance to
    // make an error reach the repository.
    ds.sendMessage = async () => {
      throw new Error('roto');
    };
    await expect(new ChatbotRepositoryImpl(ds).getResponse('hola')).rejects.toThrow(
      'Error en el repositorio del chatbot: Error: roto',
    );
  });
});

describe('turns sent for a new message', () => {
  const exchange = (n: number, answer = 'respuesta'): Turno[] =>
    Array.from({ length: n }, (_, i) => [
      { rol: 'user' as const, texto: `pregunta ${i}` },
      { rol: 'model' as const, texto: answer },
    ]).flat();
  // Size of the request body in UTF-8 bytes, where "ñ" takes two, so string length would
  // undercount.
  const bytes = (t: Turno[]) => new TextEncoder().encode(JSON.stringify({ turnos: t })).length;

  it('keeps the newest turns within the bounds, starting with a user turn', () => {
    // Forty exchanges are 80 turns, 81 with the new one. The newest 60 would open with the answer
    // to "pregunta 10"; as a user turn must come first, that one goes too, leaving exchanges 11 to
    // 39 and "nueva", 59 turns.
    const long = turnosParaEnviar(exchange(40), 'nueva');
    expect(long).toHaveLength(MAX_TURNOS - 1);
    expect(long[0]).toEqual({ rol: 'user', texto: 'pregunta 11' });
    expect(long[long.length - 1]).toEqual({ rol: 'user', texto: 'nueva' });

    // Each answer is 3000 characters but 6000 bytes, so this history strains both the cap per turn
    // and the limit on the whole body.
    const heavy = turnosParaEnviar(exchange(30, 'ñ'.repeat(3000)), 'nueva');
    expect(bytes(heavy)).toBeLessThanOrEqual(MAX_BYTES_CUERPO);
    expect(heavy[0].rol).toBe('user');
    expect(heavy.every((t) => t.texto.length <= MAX_CARACTERES_TURNO)).toBe(true);
    expect(heavy[1].texto).toHaveLength(MAX_CARACTERES_TURNO);

    expect(turnosParaEnviar([], 'hola')).toEqual([{ rol: 'user', texto: 'hola' }]);
  });
});
