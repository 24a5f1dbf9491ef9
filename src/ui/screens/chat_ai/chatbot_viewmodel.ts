import { ChatMessage } from '../../../domain/entities/chat_message';
import type { ChatbotRepository } from '../../../domain/repositories/chatbot_repository';
import { ChatbotRemoteDatasource } from '../../../data/datasources/chatbot_remote_datasource';
import { ChatbotRepositoryImpl } from '../../../data/repositories/chatbot_repository_impl';

export const BIENVENIDA = "¡Hola! Pregúntame lo que quieras sobre el vocabulario y expresiones en Ch'ol.";

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly isWaiting: boolean;
}

type Listener = () => void;

/** One conversation: the messages and whether an answer is awaited. Each change notifies the listeners. */
export class ChatbotViewModel {
  private current: ChatState = { messages: [new ChatMessage(BIENVENIDA, false)], isWaiting: false };
  private readonly listeners = new Set<Listener>();
  readonly repository: ChatbotRepository;

  constructor(repository: ChatbotRepository = new ChatbotRepositoryImpl(new ChatbotRemoteDatasource())) {
    this.repository = repository;
  }

  /** The whole state as one value that changes identity on every change. */
  get state(): ChatState {
    return this.current;
  }
  get messages(): readonly ChatMessage[] {
    return this.current.messages;
  }
  get isWaiting(): boolean {
    return this.current.isWaiting;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listeners go; an answer still on its way lands in this model and is never shown. */
  dispose(): void {
    this.listeners.clear();
  }

  private set(next: Partial<ChatState>): void {
    this.current = { ...this.current, ...next };
    for (const l of [...this.listeners]) l();
  }

  async sendMessage(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed) return;
    this.set({ messages: [...this.current.messages, new ChatMessage(trimmed, true)] });
    this.set({ isWaiting: true });
    const answer = await this.repository.getResponse(trimmed);
    this.set({ messages: [...this.current.messages, new ChatMessage(answer, false)], isWaiting: false });
  }
}
