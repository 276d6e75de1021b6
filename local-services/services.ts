import type { ServiceFactory } from './server';

/** Every local service mounted on the app's origin, in mount order. */
export const serviceFactories: readonly ServiceFactory[] = [];
