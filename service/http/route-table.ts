// Handlers named by the contract's operations. Features add theirs to a table;
// service/routes.ts mounts the one table, so a path is never written here.
import type { AnyOperation, BodyOf } from '../../contract/operations/index.js';
import { requireOriginMarker } from '../security/origin-marker.js';
import { badRequest } from './errors.js';
import { jsonObject, type Handler, type Reply, type ServiceRequest } from './request.js';
import type { Router } from './router.js';

/** A request of one operation: its body is read on demand and checked with the operation's schema. */
export interface OperationRequest<O extends AnyOperation> extends ServiceRequest {
  body(): Promise<BodyOf<O>>;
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
      router.add(operation.method, operation.path, (request) => {
        if (operation.originMarker) requireOriginMarker(request, settings.requestOriginMarker);
        return handler({ ...request, body: () => checkedBody(request, operation) });
      });
    }
  }
}

/**
 * The body as a JSON object (a missing one counts as empty), checked with the
 * operation's schema; the first broken rule gives the message.
 */
async function checkedBody<O extends AnyOperation>(request: ServiceRequest, operation: O): Promise<BodyOf<O>> {
  const body = await jsonObject(request);
  const schema = operation.body;
  if (schema === undefined) return body as BodyOf<O>;
  const result = schema.safeParse(body);
  if (result.success) return result.data as BodyOf<O>;
  const issue = result.error.issues[0];
  const params = issue?.code === 'custom' ? (issue.params as { code?: unknown } | undefined) : undefined;
  const code = typeof params?.code === 'string' ? params.code : (operation.invalidCode ?? 'invalid_request');
  throw badRequest(issue?.message ?? 'The request body is not valid.', code);
}
