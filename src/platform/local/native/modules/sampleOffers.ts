import type { SampleOffer } from './offerWall';

// What the simulated walls list. The amounts differ per network so a journey can tell who paid.

export const tapjoyOffers: readonly SampleOffer[] = [
  { id: 'tj-quest', title: 'Word Quest', detail: 'Install and reach level 5', coins: 120 },
  { id: 'tj-news', title: 'Daily Digest', detail: 'Sign up for the newsletter', coins: 25 },
  { id: 'tj-shop', title: 'ShopKart', detail: 'Make a first purchase', coins: 300 },
];

export const pollfishSurveys: readonly SampleOffer[] = [
  { id: 'pf-habits', title: 'Shopping habits', detail: 'About 5 minutes', coins: 40 },
  { id: 'pf-travel', title: 'Travel plans', detail: 'About 8 minutes', coins: 65 },
];

export const tapResearchSurveys: readonly SampleOffer[] = [
  { id: 'tr-phone', title: 'Your phone and you', detail: 'About 4 minutes', coins: 30 },
  { id: 'tr-food', title: 'Food delivery', detail: 'About 10 minutes', coins: 55 },
];

export const theoremReachSurveys: readonly SampleOffer[] = [
  { id: 'th-games', title: 'Mobile games', detail: 'About 3 minutes', coins: 10 },
  { id: 'th-banking', title: 'Banking apps', detail: 'About 9 minutes', coins: 45 },
];

export const ayetOffers: readonly SampleOffer[] = [
  { id: 'ay-puzzle', title: 'Puzzle Palace', detail: 'Install and play for 10 minutes', coins: 50 },
  { id: 'ay-trial', title: 'StreamBox', detail: 'Start a free trial', coins: 150 },
];
