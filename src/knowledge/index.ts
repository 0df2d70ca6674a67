export { CHECKS } from "./checks";
export { DISEASES } from "./diseases";
export { CK_REGION, REGION_NAME, SYM_REGION } from "./regions";
export { SYM_CATS } from "./symcats";
export type { CheckItem, Disease, FieldCheck, SymCat, SymOption } from "./types";
export { hasOwn } from "./own";
export { ageMatchScore, nSym, REPRO_SYMS, SYM_COUNT, SYM_EXPAND, SYM_MAP, symCount } from "./vocab";
