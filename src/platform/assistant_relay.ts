// The generative-language client as the app sees it: a multi-turn chat whose model, key and instruction live on our
// server. The chat keeps the turns and posts them with each new message to the relay address the server publishes.
import { CODIGO_SIN_ASISTENTE, turnosParaEnviar, type Turno } from '../../lib/asistente_turnos.js';

export interface AssistantChat {
  /** The earlier turns, oldest first, as the next message will carry them. */
  readonly history: readonly Turno[];
  /** One user message; the answer's text may be absent. Failures raise. */
  sendMessage(message: string): Promise<{ text?: string }>;
}

export interface AssistantModel {
  startChat(): AssistantChat;
}

/** The server has no assistant to relay to (it says so with the code `codigo`). */
export class AsistenteNoDisponibleError extends Error {
  override name = 'AsistenteNoDisponibleError';
}

/** An answer that did not come in time counts as a failure, not an endless wait. */
export const RELAY_TIMEOUT_MS = 60_000;

export class RelayModel implements AssistantModel {
  constructor(
    private readonly relayUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = RELAY_TIMEOUT_MS,
  ) {}

  startChat(): AssistantChat {
    return new RelayChat(this.relayUrl, this.fetchFn, this.timeoutMs);
  }
}

class RelayChat implements AssistantChat {
  private turns: Turno[] = [];

  constructor(
    private readonly relayUrl: string,
    private readonly fetchFn: typeof fetch,
    private readonly timeoutMs: number,
  ) {}

  get history(): readonly Turno[] {
    return this.turns;
  }

  async sendMessage(message: string): Promise<{ text?: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let res: Response;
    let body: unknown;
    try {
      res = await this.fetchFn(this.relayUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ turnos: turnosParaEnviar(this.turns, message) }),
        signal: controller.signal,
        cache: 'no-store',
      });
      body = await res.json().catch(() => undefined);
    } catch (err) {
      if (controller.signal.aborted) throw new Error('El asistente no respondió a tiempo');
      throw err;
    } finally {
      clearTimeout(timer);
    }
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (!res.ok) {
      if (fields.codigo === CODIGO_SIN_ASISTENTE) throw new AsistenteNoDisponibleError(String(fields.error ?? ''));
      throw new Error(typeof fields.error === 'string' && fields.error ? fields.error : `HTTP ${res.status}`);
    }
    if (body === undefined) throw new Error('Respuesta del asistente no válida');
    const text = typeof fields.texto === 'string' && fields.texto !== '' ? fields.texto : undefined;
    // A turn without an answer is left out of the history, so the next request stays a valid conversation.
    if (text !== undefined)
      this.turns = [...this.turns, { rol: 'user', texto: message }, { rol: 'model', texto: text }];
    return { text };
  }
}
