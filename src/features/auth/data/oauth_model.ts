/** The profile a Google (or Apple) sign-in hands over to the sign-up that follows. */
export interface OauthUserInfo {
  readonly email?: string;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly googleId?: string;
  readonly appleId?: string;
}

/** The reply of a Google sign-in for an account that does not exist yet. */
export interface OauthModel {
  readonly newUser?: boolean;
  readonly message?: string;
  readonly oauthUserInfo?: OauthUserInfo;
}

type Json = Record<string, unknown>;

function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

function withoutAbsent<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}

export function oauthUserInfoFromJson(json: Json): OauthUserInfo {
  return withoutAbsent({
    email: optionalText(json, 'email'),
    name: optionalText(json, 'name'),
    avatarUrl: optionalText(json, 'avatar_url'),
    googleId: optionalText(json, 'google_id'),
    appleId: optionalText(json, 'apple_id'),
  });
}

export function oauthUserInfoToJson(info: OauthUserInfo): Json {
  return withoutAbsent({
    email: info.email,
    name: info.name,
    avatar_url: info.avatarUrl,
    google_id: info.googleId,
    apple_id: info.appleId,
  });
}

export function oauthModelFromJson(json: Json): OauthModel {
  const newUser = json.new_user;
  if (newUser !== undefined && newUser !== null && typeof newUser !== 'boolean') {
    throw new TypeError('"new_user" must be a bool');
  }
  const info = json.oauth_user_info;
  if (info !== undefined && info !== null && (typeof info !== 'object' || Array.isArray(info))) {
    throw new TypeError('"oauth_user_info" must be an object');
  }
  return withoutAbsent({
    newUser: newUser ?? undefined,
    message: optionalText(json, 'message'),
    oauthUserInfo: info ? oauthUserInfoFromJson(info as Json) : undefined,
  });
}

export function oauthModelToJson(model: OauthModel): Json {
  return withoutAbsent({
    new_user: model.newUser,
    message: model.message,
    oauth_user_info: model.oauthUserInfo ? oauthUserInfoToJson(model.oauthUserInfo) : undefined,
  });
}
