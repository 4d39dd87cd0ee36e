// Every way a money call's answer can go wrong, as the sandbox's fault rules set them up.

export const MONEY_FAULTS = [
  '401',
  '403',
  '500',
  'malformed',
  'wrong shape',
  'not UTF-8',
  'cut before',
  'cut after',
  'slow, the user leaves',
] as const;

export type MoneyFault = (typeof MONEY_FAULTS)[number];

/** What a call answers under the three faults where the server acted and its answer cannot be read. */
export interface SpoiltAnswers {
  malformed: string;
  wrongShape: unknown;
  /** JSON text that is not valid UTF-8. */
  notUtf8: Buffer;
}

const SPOILT: SpoiltAnswers = {
  malformed: '{"id": 1,',
  wrongShape: [1, 2],
  // "é" in Latin-1 inside JSON text.
  notUtf8: Buffer.from('{"status":"\xe9"}', 'latin1'),
};

/** The sandbox fault rule that spoils the call at `method` `path` (a route pattern) this way. */
export function moneyFaultRule(
  fault: MoneyFault,
  at: { method: string; path: string; okStatus: number },
  { slowMs, times, spoilt = SPOILT }: { slowMs: number; times?: number; spoilt?: SpoiltAnswers },
): Record<string, unknown> {
  const rule = { method: at.method, path: at.path, ...(times === undefined ? {} : { times }) };
  const after = { ...rule, afterRoute: true, status: at.okStatus };
  switch (fault) {
    case '401':
      return { ...rule, status: 401, body: { status: 401, error: 'Unauthorized' } };
    case '403':
      return { ...rule, status: 403, body: { status: 403, error: 'Forbidden' } };
    case '500':
      return { ...rule, status: 500, body: 'Internal Server Error' };
    // The three below: the server acted (money may move), its answer cannot be read.
    case 'malformed':
      return { ...after, body: spoilt.malformed, contentType: 'application/json' };
    case 'wrong shape':
      return { ...after, body: spoilt.wrongShape };
    case 'not UTF-8':
      return { ...after, bodyBase64: spoilt.notUtf8.toString('base64') };
    case 'cut before':
      return { ...rule, drop: true };
    case 'cut after':
      return { ...rule, dropAfter: true };
    case 'slow, the user leaves':
      return { ...rule, delayMs: slowMs };
  }
}
