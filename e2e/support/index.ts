// What journeys share: the demo accounts, the shown page, signing in and out.
export * from './demo';
export * from './pages';
export * from './sign-in';
