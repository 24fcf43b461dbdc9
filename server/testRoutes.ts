// Routes that let browser tests steer the server: injected faults and the announced app version.
// Registered only in dev mode.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { reviewBusiness } from './businessRoutes.ts';
import type { Context } from './context.ts';
import { badInput, bodyOf, optBoolean, optNumber, optString, reqString } from './errors.ts';
import { getUser } from './people.ts';

/**
 * One injected fault. Without `method` it matches calls of every method. `remaining` is the number
 * of matching calls it still applies to. `drop` wins over the other effects, while `delayMs` and
 * `status` combine into a late answer. `body` is sent only together with a `status`.
 */
interface Fault {
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
}

export class FaultBoard {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault that the call takes, counted down; none when no fault matches. */
  take(method: string, path: string): Fault | undefined {
    // The oldest matching fault wins, so faults on one path queue up. With a 503 for two calls
    // added first and a 500 for one call after it, three calls get 503, 503 and 500.
    const index = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    // Counting down and removing happen without an await in between, so two calls in flight cannot
    // both use up the last count.
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The fault hook: answers, delays or drops a call before its route runs. */
export function faultHook(board: FaultBoard) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    // The control routes are exempt, so a test can still clear its faults whatever it has
    // injected. Exempt calls use up no count.
    if (!path.startsWith('/api/') || path.startsWith('/api/__test/')) return;
    const fault = board.take(request.method, path);
    if (!fault) return;
    if (fault.drop) {
      request.raw.socket.destroy();
      // With the socket gone there is nobody to answer; hijacking tells Fastify that it must not
      // send a reply of its own.
      return reply.hijack();
    }
    // A fault with only a delay falls through after the wait, and the route then runs as usual.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status !== undefined) {
      return reply
        .code(fault.status)
        .header('Cache-Control', 'no-store')
        .send(fault.body ?? {});
    }
  };
}

export function registerTestRoutes(app: FastifyInstance, ctx: Context, board: FaultBoard): void {
  app.post('/api/__test/faults', async (request) => {
    const body = bodyOf(request.body);
    const path = reqString(body, 'path', '路径', 500);
    if (!path.startsWith('/')) throw badInput('路径格式不正确');
    const method = optString(body, 'method', '方法', 10)?.toUpperCase();
    const count = optNumber(body, 'count', '次数') ?? 1;
    const status = optNumber(body, 'status', '状态码');
    const delayMs = optNumber(body, 'delayMs', '延迟');
    const drop = optBoolean(body, 'drop', '断开') ?? false;
    if (!Number.isInteger(count) || count < 1) throw badInput('次数格式不正确');
    if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
      throw badInput('状态码格式不正确');
    }
    if (delayMs !== undefined && (delayMs < 0 || delayMs > 120_000)) throw badInput('延迟格式不正确');
    // A `delayMs` of 0 counts as no delay here, so a fault that would have no effect is refused.
    if (status === undefined && !delayMs && !drop) throw badInput('请给出状态码、延迟或断开');
    // The query is cut off because the hook compares paths without one: `/api/x?a=1` is stored as
    // `/api/x`.
    board.add({ path: path.split('?')[0], method, remaining: count, status, body: body.body, delayMs, drop });
    return { ok: true };
  });

  app.delete('/api/__test/faults', async () => {
    board.clear();
    return { ok: true };
  });

  app.post('/api/__test/business', async (request) => {
    const body = bodyOf(request.body);
    const user = getUser(ctx.store, reqString(body, 'userId', '用户', 100));
    if (!user) throw badInput('用户不存在');
    const status = body.status;
    if (status !== 'approved' && status !== 'rejected' && status !== 'pending' && status !== 'none') {
      throw badInput('状态不正确');
    }
    reviewBusiness(
      ctx.store,
      user,
      status,
      ctx.now(),
      optString(body, 'rejectReason', '驳回原因', 200) ?? '',
    );
    return { ok: true };
  });

  app.post('/api/__test/version', async (request) => {
    const version = reqString(bodyOf(request.body), 'version', '版本号', 40);
    ctx.settings.appVersion = version;
    return { ok: true, version };
  });
}
