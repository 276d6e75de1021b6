export { AyetOfferwall } from './ayetOfferwall';
export { PollfishSurveys } from './pollfishSurveys';
export { startOffers } from './startOffers';
export { TapjoyOfferwall } from './tapjoyOfferwall';
export { TapResearchSurveys } from './tapResearchSurveys';
export { TheoremReachSurveys } from './theoremReachSurveys';
