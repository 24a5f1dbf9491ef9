/*
 * Passes a message to the chatbot datasource and rethrows a failure as an Error with a readable
 * text and the original as its cause.
 */
import type { ChatbotRemoteDatasource } from '../datasources/chatbot_remote_datasource';
import type { ChatbotRepository } from '../../domain/repositories/chatbot_repository';
import { errorText } from '../../core/debug_log';

export class ChatbotRepositoryImpl implements ChatbotRepository {
  constructor(readonly datasource: ChatbotRemoteDatasource) {}

  async getResponse(message: string): Promise<string> {
    try {
      // Without await, a rejection would bypass the catch and reach the caller unwrapped.
      return await this.datasource.sendMessage(message);
    } catch (err) {
      throw new Error(`Error en el repositorio del chatbot: ${errorText(err)}`, { cause: err });
    }
  }
}
