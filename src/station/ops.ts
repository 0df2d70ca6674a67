// The station report operations, as the controls name them.
import { doEditReporter, doStationReport, editReporter, openStationReport } from "./report";

export const stationOps = { openStationReport, doStationReport, editReporter, doEditReporter };
