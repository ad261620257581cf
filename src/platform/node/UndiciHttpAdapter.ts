// Placeholder until the undici adapter lands.
import type { HttpAdapter, HttpRequest, HttpResponse } from '../http';

export class UndiciHttpAdapter implements HttpAdapter {
  async send(_request: HttpRequest): Promise<HttpResponse> {
    throw new Error('not implemented');
  }
}
