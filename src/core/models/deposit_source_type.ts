/** The kind of purchase that fell short of cash and sent the user to deposit. */
export enum DepositSourceType {
  gift = 'gift',
  post = 'post',
  unknown = 'unknown',
}

export function depositSourceTypeFromType(text: string): DepositSourceType {
  return [DepositSourceType.gift, DepositSourceType.post, DepositSourceType.unknown].find((t) => t === text) ?? DepositSourceType.unknown;
}
