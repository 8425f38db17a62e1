// What journeys share: the demo accounts, the shown page, signing in and out, the steps of a
// purchase, the pass's QR, the offline shell, and the accessibility and calendar checks.
export * from './a11y';
export * from './calendar';
export * from './checkout';
export * from './demo';
export * from './offline';
export * from './pages';
export * from './passes';
export * from './sign-in';
