// The claims the ledger server takes, one route each: the app sends them, the server decides them.

export const claimKinds = ['daily', 'spin', 'scratch', 'pedometer', 'video', 'profile'] as const;

export type ClaimKind = (typeof claimKinds)[number];
