import { errorText } from '../../core/debug_log';
import { envValue } from '../../platform/env';
import {
  AsistenteNoDisponibleError,
  RelayModel,
  type AssistantChat,
  type AssistantModel,
} from '../../platform/assistant_relay';
import { ASISTENTE_NO_DISPONIBLE } from './asistente_disponible';

export const SIN_RESPUESTA = 'No se pudo generar una respuesta.';
export const DESCANSANDO =
  "¡El asistente Ch'ol está descansando un momento por alta demanda! Inténtalo de nuevo en unos segundos. 🌿";
export const ERROR_CONEXION = 'Error de conexión con el asistente: ';

/**
 * The answer shown for a failure: the plain notice where this server has no assistant, the resting message when the
 * service is overloaded, else the connection error.
 */
export function textoDeFalla(err: unknown): string {
  // A child is told plainly, not which setting the server lacks.
  if (err instanceof AsistenteNoDisponibleError) return ASISTENTE_NO_DISPONIBLE;
  const text = errorText(err);
  if (text.includes('503') || text.includes('high demand') || text.includes('UNAVAILABLE')) return DESCANSANDO;
  return ERROR_CONEXION + text;
}

export interface ChatbotRemoteDatasourceDeps {
  /** The loaded environment's lookup. */
  env?: (key: string) => string | undefined;
  createModel?: (relayUrl: string) => AssistantModel;
}

/**
 * The assistant's data source. The instruction and the key are the server's business: initialising here finds the
 * relay the environment names and opens a chat on it; every failure becomes an answer text.
 */
export class ChatbotRemoteDatasource {
  model: AssistantModel | undefined;
  chat: AssistantChat | undefined;
  isInitialized = false;
  private readonly env: (key: string) => string | undefined;
  private readonly createModel: (relayUrl: string) => AssistantModel;

  constructor(deps: ChatbotRemoteDatasourceDeps = {}) {
    this.env = deps.env ?? envValue;
    this.createModel = deps.createModel ?? ((url) => new RelayModel(url));
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    const relayUrl = this.env('ASSISTANT_RELAY_URL');
    if (!relayUrl) throw new Error('ASSISTANT_RELAY_URL no está en el entorno de la app');
    const model = this.createModel(relayUrl);
    const chat = model.startChat();
    this.model = model;
    this.chat = chat;
    this.isInitialized = true;
  }

  async sendMessage(message: string): Promise<string> {
    try {
      if (!this.isInitialized || !this.chat) await this.initialize();
      const response = await this.chat!.sendMessage(message);
      return response.text ?? SIN_RESPUESTA;
    } catch (err) {
      return textoDeFalla(err);
    }
  }
}
