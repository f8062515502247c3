export * from './route';
export * from './observer';
export * from './navigator';
export { handleBack, installBackHandling, topNavigator, resetNavigatorsForTest } from './back';
