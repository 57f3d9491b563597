// One call of a contract operation: the path, query, method, body and mode all come from it.
import {
  ORIGIN_MARKER_HEADER, pathOf, type AnswerOf, type AnyOperation, type AuthMode, type BodyInputOf,
} from '../../../contract/operations/index';
import type { ServiceTransport, TransportOptions } from '../transport';

export interface CallOptions<O extends AnyOperation> {
  /** Values of the path's parameters; each stays inside its segment. */
  params?: Readonly<Record<string, string>>;
  /** Query parameters in the order they are written. */
  query?: URLSearchParams | Readonly<Record<string, string>>;
  body?: BodyInputOf<O>;
  /** One of the operation's modes; its usual one when left out. */
  mode?: AuthMode;
  /** Web path only: sent after the transport's own headers. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * Sends one call and answers the operation's answer. Answers are used as they
 * arrive, without validation: only what the page sends is checked.
 */
export async function callOperation<O extends AnyOperation>(
  transport: ServiceTransport,
  originMarker: string,
  operation: O,
  options: CallOptions<O> = {},
): Promise<AnswerOf<O>> {
  const query = options.query === undefined ? '' : new URLSearchParams(options.query).toString();
  const path = `${pathOf(operation, options.params)}${query === '' ? '' : `?${query}`}`;
  const headers = { ...(operation.originMarker ? { [ORIGIN_MARKER_HEADER]: originMarker } : {}), ...options.headers };
  const init: TransportOptions = {
    method: operation.method,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
    ...(Object.keys(headers).length > 0 ? { headers } : {}),
    ...(options.signal ? { signal: options.signal } : {}),
  };
  return (await transport(path, init, options.mode ?? operation.auth[0])) as AnswerOf<O>;
}
