// The consultation's screen operations, as the delegated listener may call them.
import { answerEmergency } from "./emergency-answer";
import { answerCheck, renderAsk, speakAsk } from "./ask";
import {
  doMatch,
  renderSymStep,
  renderWiz,
  resumeWiz,
  startWiz,
  toggleCat,
  toggleSym,
  wizBack,
  wizNext,
  wizPick,
} from "./intake";
import { backToPicker, openFold, renderResult, resumeAsk } from "./result";

export const consultOps = {
  startWiz,
  renderWiz,
  wizPick,
  wizNext,
  wizBack,
  renderSymStep,
  toggleCat,
  toggleSym,
  doMatch,
  renderAsk,
  answerCheck,
  speakAsk,
  renderResult,
  resumeAsk,
  backToPicker,
  resumeWiz,
  answerEmergency,
  openFold,
};
