// The benchmark's summary of several runs of one figure.

/** The middle value of the finite ones; NaN when there are none. */
export const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};
