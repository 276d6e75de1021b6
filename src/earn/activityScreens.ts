import { lazyScreen } from '../app/ui/lazyScreen';

// The activity screens as their own chunks: the menu's tabs and the board's pages build them
// after the first screen has shown.

export const GamesCatalogueScreen = lazyScreen(() =>
  import('./games/GamesCatalogueScreen').then((module) => module.GamesCatalogueScreen),
);
export const PedometerScreen = lazyScreen(() =>
  import('./pedometer/PedometerScreen').then((module) => module.PedometerScreen),
);
export const ScratchCardScreen = lazyScreen(() =>
  import('./scratchCard/ScratchCardScreen').then((module) => module.ScratchCardScreen),
);
export const SpinWheelScreen = lazyScreen(() =>
  import('./spinWheel/SpinWheelScreen').then((module) => module.SpinWheelScreen),
);
export const WebPlayerScreen = lazyScreen(() =>
  import('./webPlayer/WebPlayerScreen').then((module) => module.WebPlayerScreen),
);
