import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KovraData } from './kovra-data';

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
 * caller leaves its screen as it was.
 */
@Injectable({ providedIn: 'root' })
export class OrderServer {
  private readonly http = inject(HttpClient);
  private readonly data = inject(KovraData);

  async post<T = unknown>(service: string, body: object): Promise<T> {
    try {
      const text = await firstValueFrom(this.http.post(this.data.getUrl(service), body, { responseType: 'text' }));
      return JSON.parse(text) as T;
    } catch (cause) {
      const error = new OrderServerError(service, cause);
      console.log('Fehler: ' + error.message);
      throw error;
    }
  }
}

/**
 * The reason the order server gives in the body of a refusing 4xx answer (a JSON text, or a record with
 * the text in `error`), where it gives one. The contract's refusals come as ordinary answers; this one
 * lets the customer read why a server that answers with an error status refused.
 */
export function refusalReason(error: unknown): string | undefined {
  const cause = error instanceof OrderServerError ? error.cause : undefined;
  if (!(cause instanceof HttpErrorResponse) || cause.status < 400 || cause.status >= 500) return undefined;
  let body: unknown = cause.error;
  try {
    if (typeof body === 'string') body = JSON.parse(body);
  } catch {
    return undefined;
  }
  const reason = typeof body === 'string' ? body : (body as { error?: unknown } | null)?.error;
  return typeof reason === 'string' && reason.trim() ? reason : undefined;
}

function describe(cause: unknown): string {
  if (cause instanceof HttpErrorResponse) return cause.status ? `${cause.status} ${cause.statusText}` : cause.message;
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return String(cause);
}
