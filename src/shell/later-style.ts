// Where the page keeps, as text, the style of the screens after home: the first frame parses only the style home
// is drawn with (the build writes the element, src/shell/dom.ts puts the style in).
export const LATER_STYLE = "qcmb-style-later";
