const decimalInteger = /^\s*[+-]?\d+\s*$/;

/**
 * The reward in a Pollfish completion text: its sixth comma-separated field, read as a decimal
 * integer. Undefined when the text has fewer than six fields or that field is not one.
 */
export function pollfishReward(surveyInfo: string): number | undefined {
  const field = surveyInfo.split(',')[5];
  if (field === undefined || !decimalInteger.test(field)) return undefined;
  const amount = Number(field);
  return Number.isSafeInteger(amount) ? amount : undefined;
}
