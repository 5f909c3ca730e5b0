// Fraud signals, charts and the audit trail.
import type { FastifyInstance } from 'fastify';
import { dayStart, dayText } from '../../display/time';
import type { ConsoleKit } from '../http';
import type { ConsoleServices } from '../service';
import { auditPage } from '../views/audit';
import { chartsPage } from '../views/charts';
import { fraudPage } from '../views/fraud';

export function reportRoutes(app: FastifyInstance, kit: ConsoleKit, services: ConsoleServices): void {
  const { f, pageCtx, page, guard } = kit;
  const { config, withdrawals, audit } = services;

  // ---- Fraud signals

  app.get<{ Querystring: { days?: string } }>(
    '/console/fraud',
    { preHandler: guard('view') },
    async (req, reply) => {
      const days = [1, 7, 30].includes(Number(req.query.days)) ? Number(req.query.days) : 7;
      const signals = await services.fraud.list(services.now() - days * 86_400_000);
      return page(reply, fraudPage(pageCtx(req), f, signals, services.limitHits.top(), days));
    },
  );

  // ---- Charts

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/console/charts',
    { preHandler: guard('view') },
    async (req, reply) => {
      const zone = config.store.utcOffsetMinutes;
      const today = dayText(services.now(), zone);
      const bucket = req.query.bucket === 'hour' ? 'hour' : 'day';
      const toDay = req.query.to && dayStart(req.query.to, zone) !== null ? req.query.to : today;
      const defaultFrom = dayText(dayStart(toDay, zone)! - (bucket === 'hour' ? 1 : 13) * 86_400_000, zone);
      const fromDay =
        req.query.from && dayStart(req.query.from, zone) !== null ? req.query.from : defaultFrom;
      const from = dayStart(fromDay, zone)!;
      const to = dayStart(toDay, zone)! + 86_400_000;
      // At most 92 days per day, 7 days per hour: a chart an operator can read.
      const longest = (bucket === 'hour' ? 7 : 92) * 86_400_000;
      if (to <= from || to - from > longest) {
        return reply
          .code(400)
          .type('text/plain')
          .send(`the range is 1 to ${longest / 86_400_000} days`);
      }
      const data = await services.charts.data(from, to, bucket);
      return page(
        reply,
        chartsPage(
          pageCtx(req),
          f,
          data,
          { from: fromDay, to: toDay, bucket },
          await withdrawals.pendingTotal(),
        ),
      );
    },
  );

  // ---- Audit trail

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/console/audit',
    { preHandler: guard('view') },
    async (req, reply) => {
      const q: Record<string, string> = {};
      for (const k of ['actor', 'action', 'from', 'to'] as const) {
        const v = req.query[k];
        if (typeof v === 'string' && v !== '') q[k] = v.slice(0, 64);
      }
      const from = q.from ? dayStart(q.from, config.store.utcOffsetMinutes) : null;
      const to = q.to ? dayStart(q.to, config.store.utcOffsetMinutes) : null;
      const rows = await audit.list({
        ...(q.actor ? { actor: q.actor } : {}),
        ...(q.action ? { action: q.action } : {}),
        ...(from !== null ? { from } : {}),
        ...(to !== null ? { to: to + 86_400_000 } : {}),
      });
      return page(reply, auditPage(pageCtx(req), f, rows, q));
    },
  );
}
