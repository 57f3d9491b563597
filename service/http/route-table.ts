// Handlers named by the contract's operations. Features add theirs to a table;
// service/routes.ts mounts the one table, so a path is never written here.
import type { z } from 'zod';
import type { AnyOperation, BodyOf, QueryOf } from '../../contract/operations/index.js';
import { requireOriginMarker } from '../security/origin-marker.js';
import { badRequest, type HttpError } from './errors.js';
import { jsonObject, type Handler, type Reply, type ServiceRequest } from './request.js';
import type { Router } from './router.js';

/**
 * A request of one operation: its body and query are checked with the
 * operation's schemas. Both are read on demand, so a handler checks the
 * caller's credentials before it answers for their input.
 */
export interface OperationRequest<O extends AnyOperation> extends ServiceRequest {
  body(): Promise<BodyOf<O>>;
  query(): QueryOf<O>;
}

export type OperationHandler<O extends AnyOperation> = (request: OperationRequest<O>) => Promise<Reply> | Reply;

interface Entry {
  readonly operation: AnyOperation;
  readonly handler: OperationHandler<AnyOperation>;
}

export class RouteTable {
  private readonly entries: Entry[] = [];

  on<O extends AnyOperation>(operation: O, handler: OperationHandler<O>): this {
    this.entries.push({ operation, handler: handler });
    return this;
  }

  /** Adds every handler to `router`, behind the checks its operation names. */
  mount(router: Router<Handler>, settings: { requestOriginMarker: string }): void {
    for (const { operation, handler } of this.entries) {
      router.add(operation.method, operation.path, (incoming) => {
        if (operation.originMarker) requireOriginMarker(incoming, settings.requestOriginMarker);
        const { searchParams, ...request } = incoming;
        let query: QueryOf<AnyOperation> | undefined;
        return handler({
          ...request,
          body: () => checkedBody(incoming, operation),
          query: () => (query ??= checkedQuery(operation, searchParams)),
        });
      });
    }
  }
}

/** The first broken rule as a 400: its message, and its own code where the schema names one. */
function refusal(error: z.ZodError, fallbackMessage: string, fallbackCode: string): HttpError {
  const issue = error.issues[0];
  const params = issue?.code === 'custom' ? (issue.params as { code?: unknown } | undefined) : undefined;
  return badRequest(issue?.message ?? fallbackMessage, typeof params?.code === 'string' ? params.code : fallbackCode);
}

/**
 * The body as a JSON object (a missing one counts as empty), checked with the
 * operation's schema.
 */
async function checkedBody<O extends AnyOperation>(request: ServiceRequest, operation: O): Promise<BodyOf<O>> {
  const body = await jsonObject(request);
  const schema = operation.body;
  if (schema === undefined) return body as BodyOf<O>;
  const result = schema.safeParse(body);
  if (result.success) return result.data as BodyOf<O>;
  throw refusal(result.error, 'The request body is not valid.', operation.invalidCode ?? 'invalid_request');
}

/**
 * The query checked with the operation's schema. A name given twice counts
 * with its first value, as URLSearchParams.get reads it.
 */
export function checkedQuery<O extends AnyOperation>(operation: O, searchParams: URLSearchParams): QueryOf<O> {
  const schema = operation.query;
  if (schema === undefined) return {} as QueryOf<O>;
  const texts = new Map<string, string>();
  for (const [name, value] of searchParams) if (!texts.has(name)) texts.set(name, value);
  // fromEntries defines own properties, so a name such as "__proto__" stays a plain key.
  const result = schema.safeParse(Object.fromEntries(texts));
  if (result.success) return result.data as QueryOf<O>;
  throw refusal(result.error, 'The request query is not valid.', 'invalid_request');
}
