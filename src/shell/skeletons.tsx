/*
 * Draws the shimmering shapes that stand in for content while it loads. Each exported function
 * returns a new element tree, in most cases blocks inside one labelled wrapper that reports a busy
 * state to screen readers. lineSkeleton returns its row without that wrapper, because
 * projectCardSkeleton nests it in cards that already have one. Sizes from h, w and sp are CSS
 * lengths, so those shapes follow a rotation without a re-render.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { h, sp, w } from './sizes';
import { t } from './i18n';
import './skeletons.css';

interface BlockProps {
  /**
   * React turns a number into pixels, so 170 means 170px, while a string such as h(3.5) goes
   * through as a CSS length.
   */
  width?: string | number;
  height: string | number;
  radius?: string | number;
  /** Delay before the shimmer starts, in ms. */
  delay?: number;
  style?: CSSProperties;
  /**
   * Wins over radius. The 50% corners give a circle only when width and height are equal;
   * otherwise the block is an ellipse.
   */
  round?: boolean;
}

/** The unit of every placeholder: a block that shimmers between white (54 %) and grey. */
function ShimmerBlock({ width = '100%', height, radius = 0, delay = 300, style, round }: BlockProps) {
  // flex none keeps blocks at their stated size, so a crowded row overflows and scrolls instead of
  // squeezing them. The caller's style is spread last and can replace it, as lineSkeleton does.
  return (
    <div
      className="kv-shimmer"
      aria-hidden="true"
      style={{
        width,
        height,
        borderRadius: round ? '50%' : radius,
        animationDelay: `${delay}ms`,
        flex: 'none',
        ...style,
      }}
    />
  );
}

function Placeholder({
  children,
  label,
  style,
}: {
  children: ReactNode;
  label: string;
  style?: CSSProperties;
}) {
  // A progressbar without a value counts as indeterminate. The label is needed because the blocks
  // inside are hidden from screen readers.
  return (
    <div className="kv-placeholder" role="progressbar" aria-busy="true" aria-label={label} style={style}>
      {children}
    </div>
  );
}

/**
 * range(3) gives [0, 1, 2]. The indices can serve as React keys because these lists keep a fixed
 * length and order.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

export function categoriesSkeleton(): ReactElement {
  // Five blocks of 170px and four gaps of 2vw need 882px on a 400px wide screen, hence the
  // horizontal scroll.
  return (
    <Placeholder
      label={t('shell.skeleton.categories')}
      style={{ display: 'flex', gap: w(2), overflowX: 'auto' }}
    >
      {range(5).map((i) => (
        <ShimmerBlock key={i} width={170} height={h(3.5)} radius={w(5)} />
      ))}
    </Placeholder>
  );
}

export function lineSkeleton(): ReactElement {
  // flex 1 sets a zero basis, so the first block's default 100% width is ignored and it takes what
  // the 20px block and the 6px gap leave: 274px of a 300px row.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, width: '100%' }}>
      <ShimmerBlock height={h(2)} radius={sp(15)} style={{ flex: 1 }} />
      <ShimmerBlock width={20} height={h(2)} />
    </div>
  );
}

export function projectCardSkeleton(): ReactElement {
  // A card's width follows the screen height: 40% of 800px is 320px. Its hidden overflow clips the
  // square top block to the rounded corners.
  return (
    <Placeholder
      label={t('shell.skeleton.projects')}
      style={{ display: 'flex', gap: w(4), overflowX: 'auto', padding: 4 }}
    >
      {range(5).map((i) => (
        <div
          key={i}
          className="kv-skeleton-card"
          style={{
            width: h(40),
            flex: 'none',
            borderRadius: w(7),
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            paddingBottom: 10,
          }}
        >
          <ShimmerBlock height={h(15)} />
          <ShimmerBlock width={170} height={h(3.5)} style={{ marginLeft: 10 }} />
          <ShimmerBlock width={100} height={h(3)} style={{ alignSelf: 'center' }} />
          <div className="kv-skeleton-card-rule" />
          <div style={{ padding: '0 10px' }}>{lineSkeleton()}</div>
        </div>
      ))}
    </Placeholder>
  );
}

export function projectInvestDetailSkeleton(isleft = false): ReactElement {
  // isleft moves only the heading row and sets its data-side value; the five message rows are the
  // same for both sides.
  return (
    <Placeholder
      label={t('shell.skeleton.loading')}
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      {/* Drawn only: nothing in a placeholder can be focused or pressed. */}
      <div
        className="kv-skeleton-head"
        aria-hidden="true"
        data-side={isleft ? 'left' : 'right'}
        style={{ alignSelf: isleft ? 'flex-start' : 'flex-end' }}
      >
        <ShimmerBlock width={w(10)} height={h(1.5)} />
        <ShimmerBlock width={20} height={20} round />
      </div>
      {range(5).map((i) => (
        <div key={i} className="kv-skeleton-message">
          <ShimmerBlock width={w(12)} height={w(12)} round />
          <div className="kv-skeleton-bubble">
            <ShimmerBlock height={10} radius={5} />
            <ShimmerBlock width="70%" height={10} radius={5} />
            <ShimmerBlock width="40%" height={10} radius={5} />
          </div>
        </div>
      ))}
    </Placeholder>
  );
}

export function projectDetailsSkeleton(): ReactElement {
  return (
    <Placeholder
      label={t('shell.skeleton.project')}
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      <ShimmerBlock
        height={w(55)}
        style={{ borderBottomLeftRadius: sp(20), borderBottomRightRadius: sp(20) }}
      />
      <div
        className="kv-skeleton-detail-panel"
        style={{
          borderRadius: sp(15),
          padding: 10,
          margin: '10px 0',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <ShimmerBlock width={w(20)} height={h(3)} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <ShimmerBlock width={100} height={h(3.5)} radius={sp(15)} />
          <ShimmerBlock width={100} height={h(3.5)} radius={sp(15)} />
        </div>
      </div>
      <div className="kv-skeleton-detail-stage" style={{ minHeight: h(30) }}>
        <IonSpinner name="circular" className="kv-skeleton-spinner" />
      </div>
      <div style={{ height: h(5) }} />
    </Placeholder>
  );
}

export function canInvestSkeleton(): ReactElement {
  return (
    <Placeholder label={t('shell.skeleton.loading')}>
      <ShimmerBlock width={100} height={h(3.5)} radius={15} delay={200} />
    </Placeholder>
  );
}

export function imageBuilderSkeleton(): ReactElement {
  // Width auto replaces the default 100%, to which the two 15vw margins would be added, causing an
  // overflow. In a full-width parent on a 400px screen the block gets 280px.
  return (
    <Placeholder label={t('shell.skeleton.images')}>
      <ShimmerBlock height={w(50)} style={{ margin: `${h(1.5)} ${w(15)}`, width: 'auto' }} />
    </Placeholder>
  );
}

export function profileCardSkeleton(): ReactElement {
  return (
    <Placeholder
      label={t('shell.skeleton.profile')}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <ShimmerBlock width={w(30)} height={w(30)} round />
      <ShimmerBlock width={w(50)} height={h(2)} />
      <ShimmerBlock width={w(50)} height={h(2)} />
    </Placeholder>
  );
}

export function userWalletSkeleton(): ReactElement {
  // The inset blocks need width auto so that the column stretches them between their margins: 12vw
  // a side leaves 76vw of a full-width parent, 20vw leaves 60vw.
  return (
    <Placeholder
      label={t('shell.skeleton.wallet')}
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <ShimmerBlock height={h(2)} />
      <ShimmerBlock height={h(3.5)} radius={25} style={{ margin: `0 ${w(12)}`, width: 'auto' }} />
      <ShimmerBlock height={h(3.5)} radius={25} style={{ margin: `0 ${w(20)}`, width: 'auto' }} />
      <div className="kv-skeleton-wallet-rule" />
      <ShimmerBlock height={h(2)} style={{ margin: `0 ${w(3)}`, width: 'auto' }} />
    </Placeholder>
  );
}
