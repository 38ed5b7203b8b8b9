// Letters NFD does not split, spelt as a French reader files them; phone keyboards type ’ for '.
const SPELT: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', '’': "'", '‘': "'", ʼ: "'" };

/**
 * The key product names are sorted and searched by: case and accents folded ("Éponge" and
 * "eponge" are one key), spaces and punctuation kept, so "Savon de Marseille" comes before
 * "Savon Palmida". Compared byte by byte, as SQLite and PostgreSQL's "C" collation do.
 */
export function nameKey(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/[œæß’‘ʼ]/g, (c) => SPELT[c])
      // NFD splits a Hangul syllable into two or three letters that are no accents: joined
      // again, a key is never more than twice its name, the room its column has.
      .normalize('NFC')
  );
}

// A vowel, or a "y" sounded as one ("Yves", not "Youssou"); an "h" keeps "de", aspirated or not.
const ELIDED = /^(?:[aeiouæœ]|y(?![aeiouy]))/i;

/** "de" before a name, elided before a vowel as French writes it: "de Moussa", "d'Awa Diop". */
export function ofName(name: string): string {
  return ELIDED.test(name.normalize('NFD')) ? `d'${name}` : `de ${name}`;
}
