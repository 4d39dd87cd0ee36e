import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export const TEST_CARDS: Array<{ number: string; label: string }> = [];

export function stripeRoutes(_app: FastifyInstance, _ctx: Context): void {}
