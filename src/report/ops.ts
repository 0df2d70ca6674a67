// The report operations, as the controls name them.
import { renderReport, reportCases } from "./report";

export const reportOps = {
  renderReport,
  reportCases,
};
