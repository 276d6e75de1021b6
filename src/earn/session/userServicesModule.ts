// What `userServices` brings once it has arrived; nothing on a guest's first screen imports it.
export { CoinLedger } from '../../account/coinLedger';
export { startOutbox } from '../../account/outboxStart';
export { userWriteQueue } from '../../account/userWriteQueue';
export { AdManager } from '../../ads/adManager/adManager';
export { bannerArea } from '../../ads/adManager/bannerArea';
export { AyetOfferwall } from '../../ads/offerwalls/ayetOfferwall';
export { PollfishSurveys } from '../../ads/offerwalls/pollfishSurveys';
export { TapjoyOfferwall } from '../../ads/offerwalls/tapjoyOfferwall';
export { TapResearchSurveys } from '../../ads/offerwalls/tapResearchSurveys';
export { TheoremReachSurveys } from '../../ads/offerwalls/theoremReachSurveys';
export { startUserServices } from './startUserServices';
