export { ageMatchScore } from "../knowledge";
export { wizContenders, wizNarrowText } from "./contenders";
export { afterMatch, answerCheck, resumeAsk } from "./driver";
export { type Evidence, wizEvidence } from "./evidence";
export { freshWiz } from "./record";
export { computeCandidates } from "./score";
export { type ItemValue, pickNextQuestion, selectionItems, wizUserRegions } from "./select";
export type { Candidate, CheckAnswer, Question, Wiz } from "./types";
