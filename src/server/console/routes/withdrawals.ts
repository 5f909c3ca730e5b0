// The withdrawal queue: the filtered list, its CSV export, approve (two-person rule), reject and mark failed.
import type { FastifyInstance } from 'fastify';
import { yuanText } from '../../display/amount';
import { statusByName } from '../../display/status';
import { dayStart } from '../../display/time';
import { toCsv } from '../csv';
import { auditOf, type ConsoleKit, type Form } from '../http';
import { may } from '../roles';
import type { ConsoleServices } from '../service';
import { payee } from '../views/format';
import { withdrawalsPage } from '../views/withdrawals';
import type { WithdrawalFilter } from '../withdrawals';

const PAGE_SIZE = 50;

export function withdrawalRoutes(app: FastifyInstance, kit: ConsoleKit, services: ConsoleServices): void {
  const { f, actor, pageCtx, flash, page, form, guard } = kit;
  const { config, withdrawals, audit } = services;

  // ---- Withdrawals

  const filterOf = (
    q: Record<string, string | undefined>,
  ): { filter: WithdrawalFilter; query: Record<string, string> } | string => {
    const filter: WithdrawalFilter = {};
    const query: Record<string, string> = {};
    if (q.status) {
      const s = statusByName(q.status);
      if (s === undefined) return 'unknown status';
      filter.status = s;
      query.status = q.status;
    }
    for (const [name, key] of [
      ['tier', 'tierId'],
      ['player', 'userId'],
    ] as const) {
      const v = q[name];
      if (v) {
        if (!/^\d{1,15}$/.test(v)) return `${name} must be a whole number`;
        filter[key] = Number(v);
        query[name] = v;
      }
    }
    for (const name of ['from', 'to'] as const) {
      const v = q[name];
      if (v) {
        const t = dayStart(v, config.store.utcOffsetMinutes);
        if (t === null) return `${name} must be a day`;
        filter[name] = name === 'to' ? t + 86_400_000 : t;
        query[name] = v;
      }
    }
    return { filter, query };
  };

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/console/withdrawals',
    { preHandler: guard('view') },
    async (req, reply) => {
      const parsed = filterOf(req.query);
      if (typeof parsed === 'string') return reply.code(400).type('text/plain').send(parsed);
      const pageNo = /^\d{1,6}$/.test(req.query.page ?? '') ? Math.max(1, Number(req.query.page)) : 1;
      const { rows, total } = await withdrawals.list(parsed.filter, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
      const role = req.consoleSession!.operator.role;
      return page(
        reply,
        withdrawalsPage(pageCtx(req), f, {
          rows,
          total,
          history: await withdrawals.history(rows.map((r) => r.userId)),
          query: parsed.query,
          tiers: config.cash.tiers.map((t) => t.id),
          canSettle: may(role, 'settleWithdrawal'),
          seePayee: may(role, 'seePayee'),
          needsTwo: (a) => withdrawals.needsTwo(a),
          secondAbove: config.console.secondApprovalAbove,
          page: pageNo,
          pageSize: PAGE_SIZE,
        }),
      );
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/console/withdrawals.csv',
    { preHandler: guard('export') },
    async (req, reply) => {
      const parsed = filterOf(req.query);
      if (typeof parsed === 'string') return reply.code(400).type('text/plain').send(parsed);
      const { rows } = await withdrawals.list(parsed.filter, 100_000);
      const whole = may(req.consoleSession!.operator.role, 'seePayee');
      const csv = toCsv([
        ['id', 'player', 'tier', 'coupons', 'yuan', 'status', 'requested', 'settled', 'payee', 'note'],
        ...rows.map((w) => [
          w.id,
          w.userId,
          w.tierId,
          w.amount,
          yuanText(w.amount),
          f.status(w.status),
          f.time(w.createdAt),
          w.updatedAt === w.createdAt ? '' : f.time(w.updatedAt),
          payee(w.openId, whole),
          w.note,
        ]),
      ]);
      await audit.record({
        ...auditOf(actor(req)),
        action: 'withdrawal.export',
        target: `withdrawals ${new URLSearchParams(parsed.query).toString() || 'all'}`,
        before: '',
        after: `${rows.length} rows`,
      });
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="withdrawals.csv"')
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );

  const back = (body: Form) => {
    const b = body.get('back') ?? '';
    // Only a query of the queue's own page: never an address elsewhere.
    return `/console/withdrawals${/^[\w=&%.+-]{0,500}$/.test(b) && b !== '' ? `?${b}` : ''}`;
  };
  const ids = (body: Form, bulk: boolean): number[] => {
    const raw = bulk ? body.getAll('id') : [body.get('one') ?? ''];
    return [...new Set(raw.filter((v) => /^\d{1,15}$/.test(v)).map(Number))].slice(0, 500);
  };
  const outcomeText: Record<string, string> = {
    paid: 'paid',
    rejected: 'rejected and refunded',
    failed: 'marked failed and refunded',
    awaiting_second: 'approved once; a second approver must approve it',
    not_found: 'not found',
    not_pending: 'not pending any more',
    same_approver: 'needs a second approver other than you',
    reason_needed: 'needs a reason',
  };

  app.post('/console/withdrawals/approve', { preHandler: guard('settleWithdrawal') }, async (req, reply) => {
    const body = form(req);
    const bulk = body.get('one') === null;
    const list = ids(body, bulk);
    if (list.length === 0) flash(req, 'No withdrawal selected.');
    for (const id of list) {
      const ref = (bulk ? body.get('ref') : body.get(`ref-${id}`)) ?? '';
      const r = await withdrawals.approve(actor(req), id, ref);
      flash(req, `Withdrawal ${id}: ${outcomeText[r.ok ? r.done : r.reason]}.`);
    }
    return reply.redirect(back(body), 303);
  });

  for (const [path, failed] of [
    ['reject', false],
    ['fail', true],
  ] as const) {
    app.post(
      `/console/withdrawals/${path}`,
      { preHandler: guard('settleWithdrawal') },
      async (req, reply) => {
        const body = form(req);
        for (const id of ids(body, false)) {
          const r = await withdrawals.reject(actor(req), id, body.get(`reason-${id}`) ?? '', failed);
          flash(req, `Withdrawal ${id}: ${outcomeText[r.ok ? r.done : r.reason]}.`);
        }
        return reply.redirect(back(body), 303);
      },
    );
  }
}
