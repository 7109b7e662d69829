/** The version the app tells, the same on the sign-in screen and in Settings' About. */
export const VERSION_LABEL = 'Virelo v1.2';
