// The browser tests' support kit: the sandbox's request log, what every screen offers, and the
// screens several test files drive.
export * from './requests';
export * from './screen';
export * from './account';
export * from './payment';
export * from './money';
export * from './mobileMoney';
export * from './moneyFaults';
export * from './investments';
export * from './language';
