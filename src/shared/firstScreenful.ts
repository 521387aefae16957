// How many lines a long list sends first, so that the first screen is drawn before the rest comes.

/** Lines enough to fill the first screen of any window, with the rows drawn beyond it. */
export const FIRST_SCREENFUL = 60;
