/** The grey of notes, darkened so it stays readable on the page background. */
export const secondaryText = '#62636B';

/** "₹… and $… owed, sent after verification", from the owed totals. */
export function owedText(rupees: number, dollars: number): string {
  return `₹${rupees} and $${dollars} owed, sent after verification`;
}
