// The station report operations, as the controls name them.
import { doStationReport, openStationReport } from "./station";

export const stationOps = { openStationReport, doStationReport };
