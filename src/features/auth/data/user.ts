/** The signed-in account: its id and the bearer token of the REST API. */
export interface User {
  readonly id: string;
  readonly accessToken: string;
  readonly tokenType?: string;
}

/**
 * Throws a TypeError when id or access_token is missing or not a text. Other fields are ignored,
 * so a whole server answer can be passed in.
 */
export function userFromJson(json: Record<string, unknown>): User {
  const { id, access_token: accessToken, token_type: tokenType } = json;
  if (typeof id !== 'string') throw new TypeError('User "id" must be a text');
  if (typeof accessToken !== 'string') throw new TypeError('User "access_token" must be a text');
  if (tokenType !== undefined && tokenType !== null && typeof tokenType !== 'string') {
    throw new TypeError('User "token_type" must be a text');
  }
  // A null or empty token type is dropped like a missing one, so userToJson writes no token_type
  // for it.
  return tokenType ? { id, accessToken, tokenType } : { id, accessToken };
}

export function userToJson(user: User): Record<string, unknown> {
  return {
    id: user.id,
    access_token: user.accessToken,
    ...(user.tokenType !== undefined ? { token_type: user.tokenType } : {}),
  };
}
