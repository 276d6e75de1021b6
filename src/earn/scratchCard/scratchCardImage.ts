/** The face of a card and the cover of the scratch area (our own drawing, served with the app). */
export const scratchCardImage = '/assets/s.png';
