import type { AppRuntime, UserRecordStore } from '../app/runtime';

/** The spreadsheet store on the local Sheets emulator. */
export function localUserStoreFactory(_runtime: AppRuntime): UserRecordStore {
  return {
    fetchUser: async () => {
      throw new Error('the spreadsheet store is not wired yet');
    },
    updateUser: async () => false,
  };
}
