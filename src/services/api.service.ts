import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { lastValueFrom, Observable, timeout, TimeoutError } from 'rxjs';
import { DebugLog } from '../device/debug-log';
import { environment } from '../environments/environment';
import { asNumberOrNull, asObject, JsonObject } from '../models/json';
import { UserService } from './user.service';

/**
 * A query value: texts and numbers as their decimal text; a list sends the parameter once
 * per element (lists that travel joined are joined by the caller); null or undefined
 * leaves the parameter out.
 */
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** Parameters in the order they are to be sent. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * How long a request may go unanswered before it fails (and is aborted). Without it a
 * request the network never answers would keep its screen's overlay up for good; the
 * failure takes the caller's usual failure path. Nothing is retried.
 */
export const API_TIMEOUT_MS = 30_000;

interface RequestOptions {
  params?: QueryParams;
  body?: object;
  /** 'ignored' accepts any answer body, for requests whose answer the app does not read. */
  answer?: 'json' | 'ignored';
}

/**
 * Angular's default encoder leaves "+" (and a few more) unescaped, and servers read "+"
 * as a space, so "ana+citas@x.es" would arrive broken. Everything is escaped except ",",
 * which keeps joined id lists readable ("4,9,12") and means nothing special in a query.
 */
export class UriComponentCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encode(key);
  }
  encodeValue(value: string): string {
    return encode(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

function encode(text: string): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',');
}

/**
 * A failed request as the server answered it: its status and the server's own plain text for
 * the customer, or null as the text when the body is anything else (the failure's own message is
 * technical English). Null when the failure is no answer of the server. Screens read failures
 * through this, never through the HTTP classes.
 */
export function respuestaFallida(error: unknown): { status: number; texto: string | null } | null {
  if (!(error instanceof HttpErrorResponse)) {
    return null;
  }
  return { status: error.status, texto: typeof error.error === 'string' && error.error.trim() !== '' ? error.error : null };
}

/**
 * Whether a failed write may still have been done by the server: no answer came (the
 * connection dropped, the phone lost its signal, the time-out passed) or the server failed
 * after it may have acted (500, 502, 504). Such a write is settled by reading what the server holds
 * before the customer is told anything; any other answer is the server's own refusal.
 */
export function quizaHecho(error: unknown): boolean {
  if (error instanceof TimeoutError) {
    return true;
  }
  // 503 says the request was not taken in; 500, 502 and 504 may come after the work was done.
  return error instanceof HttpErrorResponse && [0, 500, 502, 504].includes(error.status);
}

/**
 * What a write ended in: done, refused (nothing changed), or unknown because its answer was
 * lost and the server could not be asked either. Unknown is never told as a failure.
 */
export type Desenlace = 'hecho' | 'rechazado' | 'incierto';

/** Told when a write's answer was lost and the server could not be asked what it holds. */
export const DESENLACE_INCIERTO = 'No hemos podido comprobar si se ha completado. Inténtalo de nuevo cuando tengas conexión';

/** A write whose outcome could not be found out; the customer is told so, never that it failed. */
export class DesenlaceIncierto extends Error {
  constructor(readonly causa: unknown) {
    super('The outcome of the request is unknown');
  }
}

/**
 * The one place that knows the API's conventions: base address plus path exactly as
 * given, the `Token` header on `private/` paths only, ordered and encoded query
 * parameters, JSON bodies and the `results` wrapper of list answers.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  // Looked up per request: UserService itself sends its requests through this service.
  private readonly injector = inject(Injector);
  private readonly log = inject(DebugLog);

  get<T>(path: string, params?: QueryParams): Promise<T> {
    return this.request<T>('GET', path, { params });
  }

  /** A list answer: the `results` member of the wrapper. */
  async getResults<T = unknown>(path: string, params?: QueryParams): Promise<T[]> {
    const answer = await this.get<unknown>(path, params);
    const results = (answer as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) {
      throw new Error(`Answer of ${path} has no results list`);
    }
    return results as T[];
  }

  /**
   * A list answer's records, in order. An entry that is not an object with an id (a null,
   * a text, a record without its id) is skipped and logged: one bad entry must not cost
   * the customer the whole list.
   */
  async getRecords(path: string, params?: QueryParams): Promise<JsonObject[]> {
    const records: JsonObject[] = [];
    for (const entry of await this.getResults(path, params)) {
      const record = asObject(entry);
      if (record && asNumberOrNull(record['id']) !== null) {
        records.push(record);
      } else {
        this.log.debug(`Skipped a malformed entry of ${path}`, entry);
      }
    }
    return records;
  }

  post<T>(path: string, body: object, answer?: RequestOptions['answer']): Promise<T> {
    return this.request<T>('POST', path, { body, answer });
  }

  patch<T>(path: string, body: object, answer?: RequestOptions['answer']): Promise<T> {
    return this.request<T>('PATCH', path, { body, answer });
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.request<T>('DELETE', path, { answer: 'ignored' });
  }

  /** Resolves on a success status, whatever the body; for answers that are status only. */
  async check(path: string, params?: QueryParams): Promise<void> {
    await this.request('GET', path, { params, answer: 'ignored' });
  }

  private request<T>(method: Method, path: string, options: RequestOptions): Promise<T> {
    const url = environment.base_url + path;
    const headers = this.headersFor(path);
    const params = toHttpParams(options.params);
    if (options.answer === 'ignored') {
      // Read as text so that an empty or non-JSON body is no failure; JSON is still parsed.
      return answerOf(
        this.http.request(method, url, { body: options.body, headers, params, responseType: 'text' }),
      ).then((text) => parseOrKeep(text) as T);
    }
    return answerOf(this.http.request<T>(method, url, { body: options.body, headers, params, responseType: 'json' }));
  }

  private headersFor(path: string): HttpHeaders | undefined {
    if (!path.startsWith('private/')) {
      return undefined;
    }
    const token = this.injector.get(UserService).user()?.jwtTokenAuthenticator;
    return token ? new HttpHeaders({ Token: token }) : undefined;
  }
}

/** The one answer of a request, or its failure; `TimeoutError` once `API_TIMEOUT_MS` has passed. */
function answerOf<T>(request: Observable<T>): Promise<T> {
  return lastValueFrom(request.pipe(timeout({ first: API_TIMEOUT_MS })));
}

function toHttpParams(params: QueryParams | undefined): HttpParams | undefined {
  if (!params) {
    return undefined;
  }
  let httpParams = new HttpParams({ encoder: new UriComponentCodec() });
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) {
      continue;
    }
    for (const item of Array.isArray(value) ? value : [value]) {
      httpParams = httpParams.append(name, String(item));
    }
  }
  return httpParams;
}

function parseOrKeep(text: string | null): unknown {
  if (!text) {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
