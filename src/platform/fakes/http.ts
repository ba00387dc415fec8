import type { Http, HttpResponse } from '../types';
import { deferred, type Deferred } from './deferred';

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  reply: Deferred<HttpResponse>;
}

/**
 * Every request waits until the test answers it, unless `auto` is set, in which case
 * it is answered at once with `auto(url)` (a status, a whole response, or an Error to reject).
 */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];
  auto: ((method: 'GET' | 'POST', url: string) => number | HttpResponse | Error) | null = () => 200;

  private send(method: 'GET' | 'POST', url: string): Promise<HttpResponse> {
    const reply = deferred<HttpResponse>();
    this.requests.push({ method, url, reply });
    if (this.auto) {
      const answer = this.auto(method, url);
      if (answer instanceof Error) reply.reject(answer);
      else reply.resolve(typeof answer === 'number' ? { status: answer, body: '' } : answer);
    }
    return reply.promise;
  }

  get(url: string): Promise<HttpResponse> {
    return this.send('GET', url);
  }

  post(url: string): Promise<HttpResponse> {
    return this.send('POST', url);
  }

  pending(): FakeRequest[] {
    return this.requests;
  }
}
