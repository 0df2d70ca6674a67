// Versions the service may name, against the app's 1.0.7: [version, refused]. Phones offer an update only for a
// version that orders after their own as plain text.
export const VERSION_ORDER: Array<[string, boolean]> = [
  ["1.0.8", false],
  ["1.0.9", false],
  ["1.1", false],
  ["2.0.0", false],
  ["1.0.7.1", false],
  ["1.00.8", false],
  ["10.0.0", false],
  ["1.0.7", false],
  ["1.0.6", false],
  ["1.0.07", false],
  ["1.0.8-beta", false],
  ["1.0.10", true],
  ["1.0.100", true],
  ["1.0.11", true],
];
