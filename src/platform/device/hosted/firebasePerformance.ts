import { FirebasePerformance } from '@capacitor-firebase/performance';
import type { HostedPerformance } from '../../types';

export const firebasePerformance: HostedPerformance = {
  newTrace: (name) => ({
    name,
    start: () => FirebasePerformance.startTrace({ traceName: name }),
    stop: () => FirebasePerformance.stopTrace({ traceName: name }),
  }),
};
