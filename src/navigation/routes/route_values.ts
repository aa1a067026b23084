/**
 * Enumerations that routes read from locations and plain extras. Each member's value is its
 * name, so a member read from a location text and one passed as an extra are the same value.
 */

export const OperationType = { buy: 'buy', sell: 'sell' } as const;
export type OperationType = (typeof OperationType)[keyof typeof OperationType];

/** Whether the token form creates a new token or edits one. */
export const MemeType = { create: 'create', edit: 'edit' } as const;
export type MemeType = (typeof MemeType)[keyof typeof MemeType];

export const VideoPathType = { local: 'local', remote: 'remote' } as const;
export type VideoPathType = (typeof VideoPathType)[keyof typeof VideoPathType];

/** What an account verification is for. */
export const VerifyType = {
  phrase: 'phrase',
  updateEmail: 'updateEmail',
  updatePhone: 'updatePhone',
  removeEmail: 'removeEmail',
  removePhone: 'removePhone',
} as const;
export type VerifyType = (typeof VerifyType)[keyof typeof VerifyType];

/** "buy" is buy; every other text (also "Buy") and none is sell. */
export function operationTypeFromText(text: string | undefined): OperationType {
  return text === 'buy' ? OperationType.buy : OperationType.sell;
}

export function memberOf<T extends string>(members: Readonly<Record<string, T>>, value: unknown): T | undefined {
  return Object.values(members).find((m) => m === value);
}
