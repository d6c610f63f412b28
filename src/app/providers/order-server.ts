import { Injectable, inject } from '@angular/core';
import { Connectivity } from '../connectivity';
import { KovraData } from './kovra-data';

/** An answer of the order server with an error status; `body` is its text. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly body: string,
  ) {
    super(`${status} ${statusText}`.trim());
  }
}

/** A call to the order server that failed; it has been logged already. */
export class OrderServerError extends Error {
  constructor(
    readonly service: string,
    override readonly cause: unknown,
  ) {
    super(`${service}: ${describe(cause)}`);
    this.name = 'OrderServerError';
  }
}

/**
 * Posts JSON to the services of the order server. A failure (no connection, an error status, an
 * answer that is not JSON) is logged once as "Fehler: " and rejects; it is never retried, so the
 * caller leaves its screen as it was. Each answer, or its absence, is told to {@link Connectivity}.
 */
@Injectable({ providedIn: 'root' })
export class OrderServer {
  private readonly data = inject(KovraData);
  private readonly connectivity = inject(Connectivity);

  async post<T = unknown>(service: string, body: object): Promise<T> {
    try {
      return JSON.parse(await this.send(this.data.getUrl(service), body)) as T;
    } catch (cause) {
      const error = new OrderServerError(service, cause);
      console.log('Fehler: ' + error.message);
      throw error;
    }
  }

  private async send(url: string, body: object): Promise<string> {
    let text: string;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' },
        body: JSON.stringify(body),
      });
      text = await response.text();
    } catch (error) {
      // No answer at all, or one cut off.
      this.connectivity.failed(0);
      throw error;
    }
    if (!response.ok) {
      this.connectivity.failed(response.status);
      throw new HttpFailure(response.status, response.statusText, text);
    }
    this.connectivity.reached();
    return text;
  }
}

/**
 * The reason the order server gives in the body of a refusing 4xx answer (a JSON text, or a record with
 * the text in `error`), where it gives one. The contract's refusals come as ordinary answers; this one
 * lets the customer read why a server that answers with an error status refused.
 */
export function refusalReason(error: unknown): string | undefined {
  const cause = error instanceof OrderServerError ? error.cause : undefined;
  if (!(cause instanceof HttpFailure) || cause.status < 400 || cause.status >= 500) return undefined;
  let body: unknown = cause.body;
  try {
    if (typeof body === 'string') body = JSON.parse(body);
  } catch {
    return undefined;
  }
  const reason = typeof body === 'string' ? body : (body as { error?: unknown } | null)?.error;
  return typeof reason === 'string' && reason.trim() ? reason : undefined;
}

function describe(cause: unknown): string {
  if (cause instanceof HttpFailure) return cause.message;
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return String(cause);
}
