/*
 * Turns a list of investments into a total, an amount per state group and a bar chart by category.
 * portfolioOf does the sums, and the code here formats what it returns. PortfolioSummary passes
 * the categories to CategoryChart, which prepares its texts first and then uses them in both the
 * SVG and the plain list under it.
 */
import { useMemo } from 'react';
import type { Investment } from '../backend/models/invest';
import { fcfaText } from '../format/amounts';
import type { StateGroup } from './investmentRules';
import { portfolioOf, shareText, type CategoryPart } from './portfolio';
import { t } from './texts';
import './portfolio.css';

/**
 * The order here is the order on screen. Each value is also a key of byState and the end of a text
 * key and of a CSS class, so a new group needs all three.
 */
const GROUPS: readonly StateGroup[] = ['confirmed', 'running', 'failed'];

// One row of the chart: the name, the bar under it, then the amount and the share.
const ROW = 42;

type Figures = {
  name: string;
  amount: string;
  share: string;
};

function CategoryChart({ parts }: { parts: readonly CategoryPart[] }) {
  const figures: Figures[] = parts.map((part) => ({
    name: part.name ?? t('account.portfolio.noCategory'),
    amount: fcfaText(part.amount),
    share: shareText(part.share),
  }));
  const items = figures.map((f) => t('account.portfolio.chartItem', f));
  return (
    <figure className="kv-portfolio-chart">
      <figcaption className="kv-portfolio-subtitle">{t('account.portfolio.byCategory')}</figcaption>
      <svg
        role="img"
        aria-label={t('account.portfolio.chart', { list: items.join(' ; ') })}
        width="100%"
        height={parts.length * ROW}
      >
        {parts.map((part, i) => {
          // The third row (i = 2) starts at 84: name baseline at 97, bar from 102 to 112, figures
          // at 123, next row at 126. A smaller ROW would make rows overlap.
          const top = i * ROW;
          return (
            <g key={part.name ?? ''}>
              <text className="kv-portfolio-name" x="0" y={top + 13}>
                {figures[i].name}
              </text>
              <rect className="kv-portfolio-track" x="0" y={top + 18} width="100%" height="10" rx="5" />
              <rect
                className="kv-portfolio-bar"
                x="0"
                y={top + 18}
                width={`${Math.max(part.share * 100, 1)}%`}
                height="10"
                rx="5"
              />
              <text className="kv-portfolio-figure" x="0" y={top + 39}>
                {figures[i].amount}
              </text>
              <text className="kv-portfolio-figure" x="100%" y={top + 39} textAnchor="end">
                {figures[i].share}
              </text>
            </g>
          );
        })}
      </svg>
      {/* The same figures as text, for whoever reads the list rather than the picture's summary. */}
      <ul className="kv-portfolio-figures">
        {items.map((item, i) => (
          <li key={parts[i].name ?? ''}>{item}</li>
        ))}
      </ul>
    </figure>
  );
}

/** The total of the investments shown, per group of states and per category; nothing for none. */
export function PortfolioSummary({ investments }: { investments: readonly Investment[] }) {
  // Hooks must run in the same order on each render, so this stays above the early return. The
  // memo compares the array by reference: a list changed in place would keep its old figures.
  const portfolio = useMemo(() => portfolioOf(investments), [investments]);
  if (investments.length === 0) return null;
  return (
    <section className="kv-portfolio" aria-label={t('account.portfolio.title')}>
      <h2 className="kv-portfolio-total">
        <span>{t('account.portfolio.total')}</span>
        <span className="kv-portfolio-total-value">{fcfaText(portfolio.total)}</span>
      </h2>
      <dl className="kv-portfolio-states">
        {GROUPS.map((group) => (
          <div key={group} className={`kv-portfolio-state kv-portfolio-${group}`}>
            <dt>{t(`account.portfolio.${group}`)}</dt>
            <dd>{fcfaText(portfolio.byState[group])}</dd>
          </div>
        ))}
      </dl>
      {portfolio.categories.length > 0 && <CategoryChart parts={portfolio.categories} />}
    </section>
  );
}
