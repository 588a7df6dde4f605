/** A number written exactly so in the JSON text ("12.0", "1e3"), which JSON.stringify cannot. */
export class RawNumber {
  constructor(readonly lexeme: string) {}
}

export function rawNumber(lexeme: string): RawNumber {
  return new RawNumber(lexeme);
}

/** JSON.stringify, with every `RawNumber` written as its lexeme. */
export function serviceJson(value: unknown): string {
  const lexemes: string[] = [];
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (!(item instanceof RawNumber)) return item;
    lexemes.push(item.lexeme);
    return `\u0000raw${lexemes.length - 1}\u0000`;
  });
  return text.replace(
    /"\\u0000raw(\d+)\\u0000"/g,
    (_mark, index: string) => lexemes[Number(index)]!,
  );
}
