// Records of the built-in knowledge tables.

export interface Disease {
  readonly name: string;
  readonly cat: string;
  readonly risk: string;
  readonly page: string;
  readonly sym: readonly string[];
  readonly key: readonly string[];
  readonly age: string;
}

export interface SymOption {
  /** the symptom word */
  readonly w: string;
  /** a short plain explanation shown under the word; "/" separates alternatives */
  readonly h: string;
}

export interface SymCat {
  readonly k: string;
  readonly n: string;
  readonly icons: string;
  readonly opts: readonly SymOption[];
}

export interface CheckItem {
  readonly sym: string;
  readonly q: string;
}

export interface FieldCheck {
  readonly k: string;
  readonly n: string;
  readonly how: string;
  readonly items: readonly CheckItem[];
}
