/** The start screen's one picture. */
export const START_PICTURE = 'assets/images/home.jpg';
