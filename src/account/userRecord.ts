/** The user record: one spreadsheet row. Any field may be absent; absent cells stay unchanged when written. */
export interface Data {
  uid?: string;
  dailyTimestamp?: string;
  scratchTimestamp?: string;
  spinTimestamp?: string;
  pedoTimestamp?: string;
  phoneNo?: string;
  birthday?: string;
  coinsEarned?: number;
  moneyOwed?: number;
  moneyOwedD?: number;
}
