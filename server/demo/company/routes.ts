import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';

// Reports, dashboards, report runs and filter trees of the sample company. Stub for now.
export function registerCompanyRoutes(_app: FastifyInstance, _ctx: DemoContext): void {}
