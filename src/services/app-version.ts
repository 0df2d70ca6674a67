// The app's own version. The page compares versions as plain text (see `isNewer`); the content service reads it
// too, to refuse a version that is newer by number but would never be offered.
export const APP_VER = "1.0.7";
