import type { FastifyRequest } from 'fastify';
import { isCrawler } from './crawlers';
import type { Visitor } from './counter';

/** The visitor a request counts for, or undefined when it counts for nothing (HEAD, crawlers). */
export function visitorOf(request: FastifyRequest): Visitor | undefined {
  if (request.method === 'HEAD') return undefined;
  const userAgent = request.headers['user-agent'] ?? '';
  if (isCrawler(userAgent)) return undefined;
  return { address: request.ip, userAgent };
}
