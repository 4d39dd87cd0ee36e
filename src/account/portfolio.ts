import { stateGroup, type StateGroup } from './investmentRules';
import { t } from './texts';

/** What the sums read of an investment. */
interface Held {
  montant?: number | null;
  etat?: { nomEtat?: string | null } | null;
  project?: { category?: { nomCategorie?: string | null } | null } | null;
}

export interface CategoryPart {
  /** The category's name as the backend writes it; null for none. */
  name: string | null;
  amount: number;
  /** Of the total, from 0 to 1. */
  share: number;
}

export interface Portfolio {
  total: number;
  byState: Record<StateGroup, number>;
  /** Largest first; categories that hold nothing are left out. */
  categories: CategoryPart[];
}

/** An amount that cannot be read, or below zero, counts as nothing. */
const amountOf = (investment: Held) => {
  const amount = investment.montant;
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : 0;
};

/** The sums of the investments given: the total, per group of states and per category. */
export function portfolioOf(investments: readonly Held[]): Portfolio {
  const byState: Record<StateGroup, number> = { confirmed: 0, running: 0, failed: 0 };
  const byCategory = new Map<string | null, number>();
  let total = 0;
  for (const investment of investments) {
    const amount = amountOf(investment);
    total += amount;
    byState[stateGroup(investment.etat)] += amount;
    const name = investment.project?.category?.nomCategorie?.trim() || null;
    byCategory.set(name, (byCategory.get(name) ?? 0) + amount);
  }
  const categories = [...byCategory]
    .filter(([, amount]) => amount > 0)
    .map(([name, amount]) => ({ name, amount, share: amount / total }))
    // Stable: equal amounts keep the order in which the list first shows them.
    .sort((a, b) => b.amount - a.amount);
  return { total, byState, categories };
}

/** A share in whole percent ("45 %", "45%" in English); one above nothing reads "< 1 %". */
export function shareText(share: number): string {
  const percent = Math.round(share * 100);
  if (percent === 0 && share > 0) return t('account.portfolio.shareBelowOne');
  return t('account.portfolio.share', { share: percent });
}
