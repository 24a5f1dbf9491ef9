/**
 * Contract for anything that turns one message into a reply, delivered asynchronously.
 */
export interface ChatbotRepository {
  getResponse(message: string): Promise<string>;
}
