const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The ASCII digit a Latin, Persian or Arabic-Indic digit stands for; none for anything else. */
export function latinDigit(character: string): string | undefined {
  if (character >= "0" && character <= "9") return character;
  const code = character.codePointAt(0) ?? -1;
  for (const zero of [EXTENDED_ARABIC_INDIC_ZERO, ARABIC_INDIC_ZERO]) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return undefined;
}

/** The text with every Persian and Arabic-Indic digit written as its ASCII digit, as a keyboard in either script types them. */
export function withLatinDigits(text: string): string {
  let latin = "";
  for (const character of text) latin += latinDigit(character) ?? character;
  return latin;
}
